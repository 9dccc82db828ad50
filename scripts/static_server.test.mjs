import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { cacheControlFor, contentEncodingFor, startStaticServer } from './static_server.mjs';

describe('cacheControlFor', () => {
  for (const [path, immutable] of [
    ['/assets/index-Dqtk4RgJ.js', true],
    ['/assets/home_screen-a_b-C9dE.css', true],
    ['/assets/sql-wasm.wasm', false],
    ['/index.html', false],
    ['/sw.js', false],
    ['/asset/icon/appIcon-Dqtk4RgJ.png', false],
  ]) {
    it(`${path}: ${immutable ? 'kept for good' : 'revalidated'}`, () =>
      assert.equal(cacheControlFor(path).includes('immutable'), immutable));
  }
});

describe('contentEncodingFor', () => {
  for (const [accepted, coding] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['gzip;q=0, *;q=0.1', 'br'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    ['', undefined],
  ]) {
    it(`${JSON.stringify(accepted)}: ${coding ?? 'as it is'}`, () =>
      assert.equal(contentEncodingFor(accepted), coding));
  }
});

/** GET `path` with `headers`, answering status, headers and the raw body. */
function get(origin, path, headers = {}) {
  return new Promise((resolve, reject) => {
    request(`${origin}${path}`, { headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('static server', () => {
  const script = 'console.log("hello");\n'.repeat(200);
  let root;
  let server;
  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'lpd-static-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'assets', 'app-Dqtk4RgJ.js'), script);
    writeFileSync(join(root, 'index.html'), '<!doctype html>');
    server = await startStaticServer(root);
  });
  after(async () => {
    await server.close();
    rmSync(root, { recursive: true });
  });

  it('sends brotli or gzip as the browser accepts them, the plain file otherwise', async () => {
    const path = '/assets/app-Dqtk4RgJ.js';
    const br = await get(server.origin, path, { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(br.body).toString(), script);
    const gzip = await get(server.origin, path, { 'accept-encoding': 'gzip, deflate' });
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gzip.body).toString(), script);
    assert.ok(br.body.length < gzip.body.length && gzip.body.length < script.length);
    const plain = await get(server.origin, path);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), script);
    for (const answer of [br, gzip, plain]) {
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
    }
    // Each encoding is a representation of its own: a cache must never take one for another.
    assert.equal(new Set([br, gzip, plain].map((answer) => answer.headers.etag)).size, 3);
    const again = await get(server.origin, path, {
      'accept-encoding': 'gzip, br',
      'if-none-match': br.headers.etag,
    });
    assert.equal(again.status, 304);
    const other = await get(server.origin, path, {
      'accept-encoding': 'gzip',
      'if-none-match': br.headers.etag,
    });
    assert.equal(other.status, 200);
    assert.equal(gunzipSync(other.body).toString(), script);
  });

  it('answers a revalidation of an unchanged file with 304', async () => {
    const first = await get(server.origin, '/some/route');
    assert.equal(first.body.toString(), '<!doctype html>');
    // No other origin may frame the page.
    assert.equal(first.headers['content-security-policy'], "frame-ancestors 'self'");
    assert.equal(first.headers['x-frame-options'], 'SAMEORIGIN');
    const again = await get(server.origin, '/some/route', { 'if-none-match': first.headers.etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  it('sends text files as `rewrite` changes them, compressed the same, and binary files as they are', async () => {
    writeFileSync(join(root, 'assets', 'icon-Dqtk4RgJ.png'), 'AAA');
    const rewriting = await startStaticServer(root, {
      rewrite: (text) => text.replace(/hello/g, 'bye'),
    });
    try {
      const zipped = await get(rewriting.origin, '/assets/app-Dqtk4RgJ.js', {
        'accept-encoding': 'gzip',
      });
      assert.equal(gunzipSync(zipped.body).toString(), script.replace(/hello/g, 'bye'));
      const br = await get(rewriting.origin, '/assets/app-Dqtk4RgJ.js', {
        'accept-encoding': 'br',
      });
      assert.equal(brotliDecompressSync(br.body).toString(), script.replace(/hello/g, 'bye'));
      assert.equal(
        (await get(rewriting.origin, '/assets/icon-Dqtk4RgJ.png')).body.toString(),
        'AAA',
      );
    } finally {
      await rewriting.close();
    }
  });
});
