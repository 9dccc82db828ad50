/*
 * Runs the throttle proxy over real loopback sockets, in front of a source that sends one fixed
 * random payload to each client and ends. Clients send nothing, so the counted bytes are those
 * coming down. The first two tests share one proxy and its log, so each drains it before
 * measuring; the last starts its own, with latency.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { connect, createServer } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { startThrottleProxy } from './throttle_proxy.mjs';

/**
 * Bytes per second: the 20,000-byte payload takes 100 ms to cross.
 */
const RATE = 200_000;

/** A server that sends `payload` to each client and ends. */
async function startSource(payload) {
  const server = createServer((socket) => {
    // An 'error' event without a listener would throw and end the test run.
    socket.on('error', () => undefined);
    socket.end(payload);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

/** Connects and answers everything received until the end, and when the end came. */
function fetchThrough(port) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    const socket = connect(port, '127.0.0.1');
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => resolve({ body: Buffer.concat(chunks), at: performance.now() }));
  });
}

describe('throttle proxy', () => {
  const payload = randomBytes(20_000);
  let source;
  let proxy;
  before(async () => {
    source = await startSource(payload);
    proxy = await startThrottleProxy({
      targets: [source.address().port],
      downBytesPerSecond: RATE,
      upBytesPerSecond: RATE,
    });
  });
  after(async () => {
    // The proxy goes first: it destroys its connections to the source, whose close waits for every
    // connection to end.
    await proxy.close();
    await new Promise((resolve) => source.close(resolve));
  });

  it('carries the bytes intact, ends after them, and counts them', async () => {
    await proxy.drain();
    const from = Date.now();
    const { body } = await fetchThrough(proxy.ports[0]);
    assert.ok(body.equals(payload));
    await proxy.drain();
    assert.equal(proxy.bytesBetween(-Infinity, Infinity), 0, 'drain forgets what crossed');
    const second = await fetchThrough(proxy.ports[0]);
    assert.ok(second.body.equals(payload));
    // The drain above emptied the log, so although `from` precedes both fetches, only the second
    // one's 20,000 bytes count.
    assert.equal(proxy.bytesBetween(from, Infinity), payload.length);
    assert.equal(proxy.bytesBetween(-Infinity, from), 0);
  });

  it('shares one link between every connection', async () => {
    await proxy.drain();
    const start = performance.now();
    const answers = await Promise.all([fetchThrough(proxy.ports[0]), fetchThrough(proxy.ports[0])]);
    for (const answer of answers) assert.ok(answer.body.equals(payload));
    // Both payloads crossed one link: the last cannot be through before both could be sent.
    const last = Math.max(...answers.map((answer) => answer.at));
    // Two payloads are 40,000 bytes, 200 ms at this rate, so the bound is 195 ms with the slack; a
    // link for each connection would finish in about 100 ms.
    assert.ok(last - start >= ((2 * payload.length) / RATE) * 1000 - 5, `${last - start} ms`);
  });

  it('delays every connection by its handshake and round trip, keeping the bytes in order', async () => {
    const slow = await startThrottleProxy({
      targets: [source.address().port],
      downBytesPerSecond: 10_000_000,
      upBytesPerSecond: 10_000_000,
      latencyMs: 400,
    });
    // At this rate the payload needs 2 ms, against 200 ms of delay each way, so the delay decides
    // the order.
    try {
      const arrivals = [];
      // The proxied fetch starts first; the direct one, with no link to cross, still ends first.
      const proxied = fetchThrough(slow.ports[0]).then((answer) => {
        arrivals.push('proxied');
        return answer;
      });
      const direct = fetchThrough(source.address().port).then(() => arrivals.push('direct'));
      const [answer] = await Promise.all([proxied, direct]);
      assert.ok(answer.body.equals(payload), 'every segment arrives once, in order');
      assert.deepEqual(arrivals, ['direct', 'proxied']);
      await slow.drain();
      assert.equal(slow.bytesBetween(-Infinity, Infinity), 0);
    } finally {
      // Runs after a failed assertion too, since a listening server would keep the process alive.
      await slow.close();
    }
  });
});
