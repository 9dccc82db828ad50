/*
 * Starts the sample service inside the test process and checks its answers over real connections,
 * with fetch for plain HTTP and node:https and node:http2 for the secure mode. One instance is
 * shared through `service` and `origin`; the control paths change its overrides, latency, down
 * state and request log, so it is reset before each test. The HTTP/2 group shares a second
 * instance and session with a reset of its own. Tests that need other start options, or that close
 * the service, start a separate instance.
 */
import assert from 'node:assert/strict';
import { connect, constants } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import { after, before, beforeEach, describe, it } from 'node:test';
import { controlClient } from './control_client.mjs';
import { FAILING_REPLY, FIXTURES, LATIN1_TITLE, MARKUP_TEXT } from './fixtures.mjs';
import { FEED_NAMES } from './data.mjs';
import { startSampleService } from './server.mjs';

const JSON_TYPE = 'application/json; charset=utf-8';
let service;
let origin;

before(async () => {
  service = await startSampleService({ port: 0 });
  // The service's url ends in /v0/; keeping just the origin lets tests address both /v0/ and
  // /__control/ paths.
  origin = new URL(service.url).origin;
});
after(() => service.close());
// Later tests rely on this reset: one finishes with the service down and a latency of 60000 ms,
// and several expect a log holding just their own requests.
beforeEach(() => control('reset'));

const control = (path, body) => controlClient(origin).post(path, body);

/**
 * Keeps the body as raw bytes so that a test can look at the encoding itself. An error status does
 * not throw, since fetch resolves for a 500 as for a 200.
 */
async function get(path) {
  const response = await fetch(`${origin}${path}`);
  const bytes = Buffer.from(await response.arrayBuffer());
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    cors: response.headers.get('access-control-allow-origin'),
    text: bytes.toString('utf8'),
    bytes,
    json: () => JSON.parse(bytes.toString('utf8')),
  };
}

/**
 * Ignores the status and parses whatever came: a body of `null` gives null, a body that is not
 * JSON rejects. Checks for a 500 therefore go through `get`.
 */
const item = async (id) => (await get(`/v0/item/${id}.json`)).json();

const requestLog = () => controlClient(origin).requests();

/**
 * Polls again 10 ms after each check that came out falsy. It has no limit of its own, so the
 * condition must be one that comes true or rejects.
 */
async function waitFor(condition) {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 10));
}

/** Loads a whole reply tree level by level; returns its size and the depth below each top reply. */
async function loadTree(story) {
  let total = 0;
  // Walks breadth first, counting the given ids as the first level. For reply b of abcTree, whose
  // one child is c, the rounds load [b] and then [c], giving size 2 and depth 2. The walk ends at
  // a level without children, so the tree must not contain a cycle.
  const measure = async (ids) => {
    let level = ids;
    let depth = 0;
    let size = 0;
    while (level.length > 0) {
      const comments = await Promise.all(level.map(item));
      depth++;
      size += comments.length;
      level = comments.flatMap((comment) => comment.kids ?? []);
    }
    return { size, depth };
  };
  const perReply = [];
  for (const id of story.kids) {
    const tree = await measure([id]);
    total += tree.size;
    perReply.push(tree);
  }
  return { total, perReply };
}

describe('feeds', () => {
  it('have realistic lengths, integer ids and a top feed without repeats', async () => {
    const lengths = {};
    for (const name of ['topstories', 'newstories', 'jobstories', 'showstories', 'askstories']) {
      const response = await get(`/v0/${name}.json`);
      assert.equal(response.type, JSON_TYPE);
      assert.equal(response.cors, '*');
      const ids = response.json();
      assert.ok(ids.every(Number.isSafeInteger));
      lengths[name] = ids.length;
    }
    assert.deepEqual(lengths, {
      topstories: 500,
      newstories: 500,
      jobstories: 60,
      showstories: 200,
      askstories: 200,
    });
    const top = (await get('/v0/topstories.json')).json();
    assert.equal(new Set(top).size, top.length);
  });

  it('hold only generated items: fixtures reach a feed through the control API', async () => {
    const fixtures = new Set(Object.values(FIXTURES));
    for (const name of FEED_NAMES) {
      const ids = (await get(`/v0/${name}.json`)).json();
      // The set catches the fixture ids themselves; the range also catches replies inside fixture
      // trees, such as 9000101 under abcTree.
      assert.deepEqual(
        ids.filter((id) => fixtures.has(id) || (id > 9_000_000 && id < 9_100_000)),
        [],
        name,
      );
    }
  });

  it('are the same, item for item, on a second start', async () => {
    const other = await startSampleService({ port: 0 });
    try {
      const otherOrigin = new URL(other.url).origin;
      const top = (await get('/v0/topstories.json')).json();
      const otherTop = await (await fetch(`${otherOrigin}/v0/topstories.json`)).json();
      assert.deepEqual(otherTop, top);
      for (const id of top.slice(0, 5)) {
        // `time` is taken out of both copies: it may differ between two starts and is only
        // required to be an integer, while the remaining fields must match exactly.
        const { time, ...mine } = await item(id);
        const { time: otherTime, ...theirs } = await (
          await fetch(`${otherOrigin}/v0/item/${id}.json`)
        ).json();
        assert.deepEqual(theirs, mine);
        assert.ok(Number.isInteger(time) && Number.isInteger(otherTime));
      }
    } finally {
      await other.close();
    }
  });
});

describe('fixed fault items', () => {
  // Each entry pairs a key of FIXTURES with a check on the result of `get`, not on a parsed item,
  // because some replies are an error status or not JSON.
  const cases = [
    ['nullItem', (r) => assert.equal(r.text, 'null')],
    ['serverError', (r) => assert.equal(r.status, 500)],
    ['notJson', (r) => assert.deepEqual([r.status, r.text], [200, '{not json'])],
    ['wrongType', (r) => assert.equal(r.json().score, 'high')],
    ['noUrl', (r) => assert.ok(!('url' in r.json()))],
    ['emptyUrl', (r) => assert.equal(r.json().url, '')],
    ['noTitle', (r) => assert.ok(!('title' in r.json()))],
    ['noAuthor', (r) => assert.ok(!('by' in r.json()))],
    ['noScore', (r) => assert.ok(!('score' in r.json()))],
    ['javascriptUrl', (r) => assert.equal(r.json().url, 'javascript:alert(1)')],
    ['noKids', (r) => assert.ok(!('kids' in r.json()) && !('descendants' in r.json()))],
    [
      'latin1',
      (r) => {
        assert.equal(r.type, 'application/json; charset=ISO-8859-1');
        assert.equal(JSON.parse(new TextDecoder('latin1').decode(r.bytes)).title, LATIN1_TITLE);
        // In Latin-1 é is the single byte E9, in UTF-8 the pair C3 A9, so a C3 would show that the
        // body was sent as UTF-8.
        assert.ok(r.bytes.includes(0xe9) && !r.bytes.includes(0xc3), 'é as one Latin-1 byte');
      },
    ],
  ];
  for (const [name, check] of cases) {
    it(`${name} answers as documented`, async () => {
      const response = await get(`/v0/item/${FIXTURES[name]}.json`);
      assert.equal(response.cors, '*');
      check(response);
    });
  }

  it('abcTree is a, b with one reply c', async () => {
    const story = await item(FIXTURES.abcTree);
    // `descendants` counts replies at every level: 9000101, 9000102 and the nested 9000103 make 3,
    // though `kids` lists two.
    assert.deepEqual([story.kids, story.descendants], [[9000101, 9000102], 3]);
    const [a, b] = await Promise.all(story.kids.map(item));
    // A leaf has no `kids` field at all; the strict comparison would refuse null or an empty
    // array.
    assert.equal(a.kids, undefined);
    assert.deepEqual(b.kids, [9000103]);
    const c = await item(9000103);
    assert.deepEqual([c.type, c.parent, c.kids], ['comment', b.id, undefined]);
  });

  it('deepFailure fails two levels below the direct replies', async () => {
    const story = await item(FIXTURES.deepFailure);
    const reply = await item(story.kids[0]);
    const second = await item(reply.kids[0]);
    // The chain ends in the id of the serverError fixture, so the story, its reply and that
    // reply's child load normally and the next step down fails.
    assert.deepEqual(second.kids, [FIXTURES.serverError]);
    assert.equal((await get(`/v0/item/${second.kids[0]}.json`)).status, 500);
  });

  it('threeComments has a failing middle reply and a measurable nesting', async () => {
    const story = await item(FIXTURES.threeComments);
    assert.deepEqual(story.kids, [9000121, FAILING_REPLY, 9000123]);
    assert.equal((await get(`/v0/item/${FAILING_REPLY}.json`)).status, 500);
    const third = await item(9000123);
    assert.equal(third.kids.length, 2);
    assert.equal((await item(third.kids[0])).kids, undefined);
    const nested = await item(third.kids[1]);
    assert.equal(nested.kids.length, 1);
    assert.equal((await item(nested.kids[0])).kids, undefined);
  });

  it('markupComment and deletedComment carry the documented replies', async () => {
    const markup = await item((await item(FIXTURES.markupComment)).kids[0]);
    assert.equal(markup.text, MARKUP_TEXT);
    const kids = await Promise.all((await item(FIXTURES.deletedComment)).kids.map(item));
    const deleted = kids.filter((comment) => comment.deleted === true);
    assert.equal(deleted.length, 1);
    assert.ok(!('by' in deleted[0]) && !('text' in deleted[0]));
  });

  it('largeThread has a bushy first reply of 1000, a 200-deep chain and a true total', async () => {
    const story = await item(FIXTURES.largeThread);
    const { total, perReply } = await loadTree(story);
    assert.equal(story.kids.length, 30);
    // The size includes the top reply itself: 1 plus the 1000 below it.
    assert.equal(perReply[0].size, 1001);
    assert.ok(perReply[0].depth <= 5, 'bushy, not deep');
    assert.equal(Math.max(...perReply.map((tree) => tree.depth)), 200);
    assert.equal(story.descendants, total);
  });
});

describe('control API', () => {
  it('overrides a feed with any JSON value until reset', async () => {
    await control('feed/topstories', [3, 2, 1]);
    assert.deepEqual((await get('/v0/topstories.json')).json(), [3, 2, 1]);
    // A JSON null is a value to serve, not a request to drop the override, so the feed answers
    // with the text `null`.
    await control('feed/topstories', null);
    assert.equal((await get('/v0/topstories.json')).text, 'null');
    await control('reset');
    assert.equal((await get('/v0/topstories.json')).json().length, 500);
  });

  it('overrides an item with a body, a status or raw text', async () => {
    const id = (await get('/v0/topstories.json')).json()[0];
    await control(`item/${id}`, { status: 200, body: { id, title: 'Replaced' } });
    assert.deepEqual(await item(id), { id, title: 'Replaced' });
    // Each control call replaces the item's earlier override, so no reset is needed in between.
    // Text given as `raw` goes out unparsed, with status 200 and the usual JSON type.
    await control(`item/${id}`, { status: 500 });
    assert.equal((await get(`/v0/item/${id}.json`)).status, 500);
    await control(`item/${id}`, { raw: '[1,' });
    assert.deepEqual(await get(`/v0/item/${id}.json`).then((r) => [r.status, r.type, r.text]), [
      200,
      JSON_TYPE,
      '[1,',
    ]);
  });

  it('rejects malformed control bodies', async () => {
    const post = (path, body) =>
      fetch(`${origin}/__control/${path}`, { method: 'POST', body }).then((r) => r.status);
    assert.equal(await post('item/1', '{"status":"ok"}'), 400);
    assert.equal(await post('latency', '{"ms":-1}'), 400);
    assert.equal(await post('down', 'yes'), 400);
    assert.equal(await post('feed/beststories', '[]'), 404);
  });

  it('drops every /v0/ connection while down and keeps control working', async () => {
    await control('down', { down: true });
    // fetch rejects with a TypeError when the connection breaks without a response; an error
    // status would have resolved instead.
    await assert.rejects(fetch(`${origin}/v0/topstories.json`), TypeError);
    const log = await requestLog();
    // The start time cannot be known beforehand, so it is copied from the entry; the rest is
    // compared exactly. `end: null` marks a request that got no answer.
    assert.deepEqual(log, [{ path: '/v0/topstories.json', start: log[0].start, end: null }]);
    await control('down', { down: false });
    assert.equal((await get('/v0/topstories.json')).status, 200);
  });

  it('going down also drops the requests still waiting out their latency', async () => {
    await control('latency', { ms: 60_000 });
    // Both outcomes become plain strings at once, so the rejection is already handled when it
    // arrives during the awaits below.
    const waiting = fetch(`${origin}/v0/item/1.json`).then(
      () => 'answered',
      () => 'dropped',
    );
    // The request has to be logged before the service goes down; otherwise it would be dropped on
    // arrival and the waiting case would go untested.
    await waitFor(async () => (await requestLog()).length === 1);
    await control('down', { down: true });
    assert.equal(await waiting, 'dropped');
    assert.deepEqual(
      (await requestLog()).map((entry) => entry.end),
      [null],
    );
  });

  it('delays answers by the set latency and logs requests in arrival order', async () => {
    await control('latency', { ms: 150 });
    await get('/v0/item/1.json');
    await control('latency', { ms: 0 });
    await get('/v0/askstories.json');
    const log = await requestLog();
    assert.deepEqual(
      log.map((entry) => entry.path),
      ['/v0/item/1.json', '/v0/askstories.json'],
    );
    // The bound is 145 rather than 150 to leave 5 ms for timer and clock rounding.
    assert.ok(log[0].end - log[0].start >= 145, 'the delay comes before the answer');
    assert.ok(log[0].end <= log[1].start && log[1].start <= log[1].end);
    await control('requests/clear');
    assert.deepEqual(await requestLog(), []);
  });

  it('answers preflights and unknown paths with CORS headers', async () => {
    const preflight = await fetch(`${origin}/__control/reset`, { method: 'OPTIONS' });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-allow-methods'), /POST/);
    assert.match(preflight.headers.get('access-control-allow-headers'), /Content-Type/);
    // Browsers hide a cross-origin response without the allow-origin header from page scripts, so
    // error answers need it as much as good ones.
    const missing = await get('/v0/nothing/here.json');
    assert.deepEqual([missing.status, missing.cors, missing.type], [404, '*', JSON_TYPE]);
  });
});

// With a latency of 60 seconds, a `close` that waited for the pending request would run into the 5
// second limit.
it('closes promptly with a keep-alive connection open', { timeout: 5000 }, async () => {
  const other = await startSampleService({ port: 0, latencyMs: 60_000 });
  await fetch(`${new URL(other.url).origin}/__control/requests`);
  const pending = fetch(`${other.url}topstories.json`).catch((error) => error);
  await other.close();
  assert.ok((await pending) instanceof TypeError);
});

describe('HTTP/2 mode', () => {
  let secure;
  let session;
  before(async () => {
    secure = await startSampleService({ port: 0, http2: true });
    session = connect(new URL(secure.url).origin, { ca: secure.cert });
  });
  after(async () => {
    session.destroy();
    await secure.close();
  });
  // The file-wide reset reaches the plain instance, not this one, so this group resets its own
  // through the h2 session.
  beforeEach(() => secureControl('reset'));

  /** One request as a stream of `over`: its status and body, or its reset code. */
  const h2Request = (over, path, { method = 'GET', body } = {}) =>
    new Promise((resolve, reject) => {
      const stream = over.request({ ':path': path, ':method': method });
      let headers;
      let text = '';
      stream.setEncoding('utf8');
      stream.on('response', (received) => (headers = received));
      stream.on('data', (chunk) => (text += chunk));
      // The first settlement wins: after an `error` the later `close` changes nothing. Node raises
      // no `error` for a stream reset with NGHTTP2_CANCEL, so that case reaches `close` without
      // headers and resolves with the reset code.
      stream.on('error', reject);
      stream.on('close', () =>
        resolve(
          headers ? { headers, status: headers[':status'], text } : { reset: stream.rstCode },
        ),
      );
      stream.end(body);
    });
  const h2 = (path, options) => h2Request(session, path, options);
  const RESET = { reset: constants.NGHTTP2_CANCEL };

  async function secureControl(path, body) {
    const response = await h2(`/__control/${path}`, {
      method: 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    assert.equal(response.status, 200, response.text);
  }

  it('serves the API over h2 on one connection, many requests at once', async () => {
    assert.match(secure.url, /^https:\/\/127\.0\.0\.1:\d+\/v0\/$/);
    await secureControl('latency', { ms: 100 });
    const top = await h2('/v0/topstories.json');
    assert.equal(session.alpnProtocol, 'h2');
    assert.deepEqual(
      [top.headers['content-type'], top.headers['access-control-allow-origin']],
      [JSON_TYPE, '*'],
    );
    const ids = JSON.parse(top.text).slice(0, 20);
    await secureControl('requests/clear');
    const answers = await Promise.all(ids.map((id) => h2(`/v0/item/${id}.json`)));
    assert.deepEqual(
      answers.map((answer) => JSON.parse(answer.text).id),
      ids,
    );
    const log = JSON.parse((await h2('/__control/requests')).text);
    // When each request ends after the last one has started, there is a moment at which the 20 are
    // open together. The latency of 100 ms set above gives them time to overlap.
    const lastStart = Math.max(...log.map((entry) => entry.start));
    assert.ok(
      log.every((entry) => entry.end > lastStart),
      'all 20 were in flight together',
    );
  });

  it('still answers HTTP/1.1 clients, under a certificate valid for 127.0.0.1', async () => {
    const answer = await new Promise((resolve, reject) => {
      const req = httpsRequest(`${secure.url}item/${FIXTURES.nullItem}.json`, { ca: secure.cert });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ version: res.httpVersion, status: res.statusCode, text }));
      });
      req.on('error', reject);
      req.end();
    });
    assert.deepEqual(answer, { version: '1.1', status: 200, text: 'null' });
  });

  it('while down resets /v0/ streams, waiting ones too, and keeps the connection', async () => {
    await secureControl('latency', { ms: 60_000 });
    const waiting = h2('/v0/item/1.json');
    await waitFor(async () => JSON.parse((await h2('/__control/requests')).text).length === 1);
    await secureControl('down', { down: true });
    assert.deepEqual(await waiting, RESET);
    assert.deepEqual(await h2('/v0/topstories.json'), RESET);
    const log = JSON.parse((await h2('/__control/requests')).text);
    assert.deepEqual(
      log.map((entry) => entry.end),
      [null, null],
    );
    await secureControl('down', { down: false });
    await secureControl('latency', { ms: 0 });
    // Uses the same session as before, so a 200 proves that going down reset streams and left the
    // connection open.
    assert.equal((await h2('/v0/topstories.json')).status, 200);
  });

  it('closes promptly with an h2 session open', { timeout: 5000 }, async () => {
    const other = await startSampleService({ port: 0, latencyMs: 60_000, http2: true });
    const otherSession = connect(new URL(other.url).origin, { ca: other.cert });
    otherSession.on('error', () => {});
    const pending = h2Request(otherSession, '/v0/topstories.json').catch((error) => error);
    // An empty log is sent as `[]`, two characters, so a longer text means the pending request has
    // arrived.
    await waitFor(
      async () => (await h2Request(otherSession, '/__control/requests')).text.length > 2,
    );
    await other.close();
    // The pending request may end as a reset code or as a caught error; neither has a `status`,
    // which `h2Request` sets only when headers came.
    assert.ok(!('status' in (await pending)), 'never answered');
    otherSession.destroy();
  });
});

describe('misbehaving answers', () => {
  it('serves a reply chain of any length, closed into a cycle when asked', async () => {
    // Ids run upwards from `first`, so the last is first + depth - 1: 70000001 + 1000000 - 1 =
    // 71000000, which has no `kids`. Item 70999999 is the level before it, 999999.
    await control('chain', { first: 70_000_001, depth: 1_000_000 });
    assert.deepEqual((await item(70_000_001)).kids, [70_000_002]);
    assert.equal((await item(70_999_999)).text, '<p>Level 999999</p>');
    assert.ok(!('kids' in (await item(71_000_000))));

    await control('chain', { first: 72_000_001, depth: 3, loop: true });
    assert.deepEqual((await item(72_000_003)).kids, [72_000_001]);
    // At depth 1 the first item is also the last, so the loop makes it its own reply.
    await control('chain', { first: 73_000_001, depth: 1, loop: true });
    assert.deepEqual((await item(73_000_001)).kids, [73_000_001]);
  });

  it('sends an oversized body of the set size, streamed, declared or compressed', async () => {
    // The keys double as the `form` sent to the control call, and each function checks the
    // Content-Length header: absent when streamed, the full size when declared, the far smaller
    // compressed size for gzip.
    const declaredLength = {
      streamed: (length) => assert.equal(length, null),
      declared: (length) => assert.equal(length, '5000000'),
      gzip: (length) => assert.ok(Number(length) > 0 && Number(length) < 100_000, length),
    };
    for (const [form, checkLength] of Object.entries(declaredLength)) {
      await control('oversized/74000001', { bytes: 5_000_000, form });
      const response = await fetch(`${origin}/v0/item/74000001.json`);
      checkLength(response.headers.get('content-length'));
      const body = await response.json();
      assert.equal(JSON.stringify(body).length, 5_000_000, form);
      assert.equal(body.id, 74000001);
    }
  });

  it('serves a comment with any number of replies, and texts of nested tags', async () => {
    await control('replies', { first: 77_000_001, count: 3 });
    assert.deepEqual((await item(77_000_001)).kids, [77_000_002, 77_000_003, 77_000_004]);
    assert.equal((await item(77_000_004)).parent, 77_000_001);
    await control('nested/77100001', { bytes: 1000, type: 'comment' });
    const nested = await item(77_100_001);
    assert.equal(nested.type, 'comment');
    assert.ok(nested.text.startsWith('<div><span><b>x <div>'));
    assert.ok(nested.text.length <= 1000 && nested.text.length > 900);
    const refused = await fetch(`${origin}/__control/replies`, {
      method: 'POST',
      body: JSON.stringify({ first: 1, count: 0 }),
    });
    assert.equal(refused.status, 400);
  });

  it('redirects an item wherever it is told, and refuses an address it cannot parse', async () => {
    await control('item/76000001', { redirect: 'https://elsewhere.example/x.json' });
    // `manual` stops fetch from following the redirect, so the 302 and its Location can be read
    // and the target is never contacted.
    const response = await fetch(`${origin}/v0/item/76000001.json`, { redirect: 'manual' });
    assert.equal(response.status, 302);
    assert.equal(response.headers.get('location'), 'https://elsewhere.example/x.json');
    const refused = await fetch(`${origin}/__control/item/76000001`, {
      method: 'POST',
      body: JSON.stringify({ redirect: 'not an address' }),
    });
    assert.equal(refused.status, 400);
  });

  it('holds a hanging answer open, logs it as abandoned when the client leaves, and drops it on reset', async () => {
    await control('hang', { ids: [75_000_001] });
    const leaving = new AbortController();
    const left = fetch(`${origin}/v0/item/75000001.json`, { signal: leaving.signal });
    await new Promise((resolve) => setTimeout(resolve, 100));
    leaving.abort();
    await assert.rejects(left);
    // The service learns of the departure only when the connection closes, so the log is read
    // after another short wait.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const [entry] = await requestLog();
    // An abandoned request differs from a dropped one: both keep `end` null, but this one also
    // carries a number in `abandoned`.
    assert.equal(entry.end, null);
    assert.equal(typeof entry.abandoned, 'number');

    const waiting = fetch(`${origin}/v0/item/75000001.json`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    await control('reset');
    await assert.rejects(waiting);
    // After a reset the item answers as usual again.
    assert.equal(await item(75_000_001), null);
  });

  it('refuses malformed bodies', async () => {
    const post = (path, body) =>
      fetch(`${origin}/__control/${path}`, { method: 'POST', body }).then((r) => r.status);
    // Each body is well-formed JSON with one wrong field, so a 400 here comes from the field
    // checks and not from parsing.
    for (const [path, body] of [
      ['chain', '{"first":1,"depth":0}'],
      ['chain', '{"first":"a","depth":2}'],
      ['chain', '{"first":1,"depth":2,"loop":"yes"}'],
      ['hang', '{"ids":[1.5]}'],
      ['oversized/1', '{"bytes":-1}'],
      ['oversized/1', '{"bytes":100,"form":"zip"}'],
    ]) {
      assert.equal(await post(path, body), 400, `${path} ${body}`);
    }
  });
});
