/*
 * Pins how `benchPorts` turns an environment object into the bench's port numbers: the answer for
 * an empty one, the effect of a set variable, and the values that make it throw.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { benchPorts } from './ports.mjs';

it('reads every port from the environment, with the defaults, and refuses bad ones', () => {
  assert.deepEqual(benchPorts({}), {
    service: 8790,
    app: 0,
    pages: 0,
    slowApp: 0,
    linkApp: 0,
    linkService: 0,
    lighthouseChromium: 0,
  });
  const set = benchPorts({ BENCH_SERVICE_PORT: '9000', BENCH_LINK_SERVICE_PORT: '9001' });
  assert.equal(set.service, 9000);
  assert.equal(set.linkService, 9001);
  for (const [env, message] of [
    [{ BENCH_APP_PORT: 'x' }, /BENCH_APP_PORT is not a port: x/],
    [{ BENCH_PAGES_PORT: '70000' }, /BENCH_PAGES_PORT/],
    [{ BENCH_SERVICE_PORT: '9000', BENCH_APP_PORT: '9000' }, /the same/],
  ]) {
    // `assert.throws` tests the pattern against the thrown error's text, so rewording a message in
    // `benchPorts` can break a case here.
    assert.throws(() => benchPorts(env), message);
  }
});
