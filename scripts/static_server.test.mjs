import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { cacheControlFor, startStaticServer } from './static_server.mjs';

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

  it('sends gzip to a browser that accepts it, the plain file otherwise', async () => {
    const zipped = await get(server.origin, '/assets/app-Dqtk4RgJ.js', {
      'accept-encoding': 'gzip, br',
    });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.ok(zipped.body.length < script.length);
    assert.equal(gunzipSync(zipped.body).toString(), script);
    const plain = await get(server.origin, '/assets/app-Dqtk4RgJ.js');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), script);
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

  it('sends text files as `rewrite` changes them, gzipped the same, and binary files as they are', async () => {
    writeFileSync(join(root, 'assets', 'icon-Dqtk4RgJ.png'), 'AAA');
    const rewriting = await startStaticServer(root, {
      rewrite: (text) => text.replace(/hello/g, 'bye'),
    });
    try {
      const zipped = await get(rewriting.origin, '/assets/app-Dqtk4RgJ.js', {
        'accept-encoding': 'gzip',
      });
      assert.equal(gunzipSync(zipped.body).toString(), script.replace(/hello/g, 'bye'));
      assert.equal(
        (await get(rewriting.origin, '/assets/icon-Dqtk4RgJ.png')).body.toString(),
        'AAA',
      );
    } finally {
      await rewriting.close();
    }
  });
});
