// One slow network link on loopback: TCP proxies in front of local servers, every byte of every
// connection crossing the same two bandwidth-limited directions, each a fixed delay long. A new
// connection's first bytes wait a round trip more, as for TCP's handshake. TLS stays end to end, so the
// browser speaks to the servers as it would over a real link, HTTP/2 included, and the page's
// and its service worker's requests share the link alike (DevTools' throttling misses the
// worker's).
import { createConnection, createServer } from 'node:net';
import { performance } from 'node:perf_hooks';

// About a TCP segment: flows take turns a segment at a time, as they would share a real link.
const SEGMENT = 1460;
// A flow holding more than this waits (its sender is paused), so senders feel the link's pace.
const FLOW_HIGH_WATER = 64 * 1024;

/** Milliseconds on the clock of `Date.now()`, with a fraction. */
const now = () => performance.timeOrigin + performance.now();

/**
 * One direction of the link: bytes leave at `bytesPerSecond`, flows served in turn a segment at
 * a time, then take `delayMs` to arrive. `log` holds `[time, bytes]` for every segment sent.
 */
function createLink(bytesPerSecond, delayMs = 0) {
  const flows = new Set();
  const log = [];
  // When the link is next free to start a segment.
  let freeAt = 0;
  let timer;
  let turn = [];
  const delays = delayLine();

  const queued = () => [...flows].some((flow) => flow.chunks.length > 0 || flow.ending);

  function nextFlow() {
    for (;;) {
      if (turn.length === 0) {
        turn = [...flows].filter((flow) => flow.chunks.length > 0 || flow.ending);
        if (turn.length === 0) return undefined;
      }
      const flow = turn.shift();
      if (flows.has(flow) && (flow.chunks.length > 0 || flow.ending)) return flow;
    }
  }

  function pump() {
    timer = undefined;
    for (;;) {
      const flow = nextFlow();
      if (!flow) return;
      if (flow.chunks.length === 0) {
        // All its bytes are through: the end follows them.
        flow.ending = false;
        flows.delete(flow);
        flow.deliver(() => flow.target.end());
        continue;
      }
      const head = flow.chunks[0];
      const size = Math.min(SEGMENT, head.length);
      const at = now();
      const done = freeAt + (size / bytesPerSecond) * 1000;
      if (done > at) {
        // Not through yet: the flow keeps its turn.
        turn.unshift(flow);
        timer = setTimeout(pump, Math.max(1, done - at));
        return;
      }
      freeAt = done;
      const segment = head.subarray(0, size);
      if (size === head.length) flow.chunks.shift();
      else flow.chunks[0] = head.subarray(size);
      flow.bytes -= size;
      log.push([done, size]);
      flow.deliver(() => {
        if (!flow.target.destroyed) flow.target.write(segment);
      });
      if (flow.paused && flow.bytes < FLOW_HIGH_WATER / 2) {
        flow.paused = false;
        flow.source.resume();
      }
    }
  }

  const wake = () => {
    if (timer === undefined) {
      // An idle link starts a new segment now, not where it last stopped.
      if (!queued()) freeAt = Math.max(freeAt, now());
      timer = setTimeout(pump, 0);
    }
  };

  return {
    log,
    /**
     * Carries everything `source` sends to `target` across this link; nothing leaves before
     * `openAt` (on the clock of `Date.now()`).
     */
    carry(source, target, { openAt = 0 } = {}) {
      const flow = { source, target, chunks: [], bytes: 0, ending: false, paused: false };
      // Every flow's bytes keep their order: each waits for the one before it to arrive.
      let arrivedAt = 0;
      flow.deliver = (step) => {
        arrivedAt = Math.max(arrivedAt, now() + delayMs);
        const wait = arrivedAt - now();
        if (wait <= 0) step();
        else delays.push(arrivedAt, step);
      };
      flows.add(flow);
      const receive = (chunk) => {
        if (!flows.has(flow)) return;
        wake();
        flow.chunks.push(chunk);
        flow.bytes += chunk.length;
        if (flow.bytes >= FLOW_HIGH_WATER && !flow.paused) {
          flow.paused = true;
          source.pause();
        }
      };
      const held = [];
      const opened = () => now() >= openAt;
      if (!opened()) setTimeout(() => held.splice(0).forEach((step) => step()), openAt - now());
      source.on('data', (chunk) => (opened() ? receive(chunk) : held.push(() => receive(chunk))));
      const end = () => {
        wake();
        flow.ending = true;
      };
      source.on('end', () => (opened() ? end() : held.push(end)));
      // A closed receiver takes nothing more: what was queued for it is dropped, what follows
      // is read and dropped.
      target.on('close', () => {
        flows.delete(flow);
        source.resume();
      });
    },
    /** Resolves once nothing is queued or on its way. */
    async idle() {
      while (queued() || timer !== undefined || delays.size > 0) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
  };
}

/**
 * Steps run at given times, in the order given: one timer for the earliest, so that a link
 * carrying thousands of segments does not hold thousands of timers.
 */
function delayLine() {
  const steps = [];
  let timer;
  const run = () => {
    timer = undefined;
    while (steps.length > 0 && steps[0].at <= now()) steps.shift().step();
    if (steps.length > 0) timer = setTimeout(run, Math.max(1, steps[0].at - now()));
  };
  return {
    get size() {
      return steps.length;
    },
    push(at, step) {
      steps.push({ at, step });
      if (timer === undefined) timer = setTimeout(run, Math.max(1, at - now()));
    },
  };
}

/** Bytes of `log` delivered in `[from, to)` (times on the clock of `Date.now()`). */
function bytesBetween(log, from, to) {
  let sum = 0;
  for (const [time, bytes] of log) if (time >= from && time < to) sum += bytes;
  return sum;
}

/**
 * Starts one proxy per `targets` port, each on a loopback port of its own (`ports[i]` when
 * given, else a free one), all over one link of `downBytesPerSecond` towards the client and
 * `upBytesPerSecond` from it, with `latencyMs` for a round trip (half each way).
 */
export async function startThrottleProxy({
  targets,
  ports = [],
  downBytesPerSecond,
  upBytesPerSecond,
  latencyMs = 0,
}) {
  const down = createLink(downBytesPerSecond, latencyMs / 2);
  const up = createLink(upBytesPerSecond, latencyMs / 2);
  const sockets = new Set();
  const track = (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // A reset on one side ends the other; neither throws.
    socket.on('error', () => socket.destroy());
  };
  const servers = await Promise.all(
    targets.map(
      (targetPort, i) =>
        new Promise((resolve, reject) => {
          // Half-open: each side's end crosses the link behind its bytes.
          const server = createServer({ allowHalfOpen: true }, (client) => {
            const upstream = createConnection({
              host: '127.0.0.1',
              port: targetPort,
              allowHalfOpen: true,
            });
            track(client);
            track(upstream);
            client.setNoDelay(true);
            upstream.setNoDelay(true);
            // The handshake's round trip: the client's first bytes leave once it is done.
            up.carry(client, upstream, { openAt: now() + latencyMs });
            down.carry(upstream, client);
            // A side gone with an error takes the other along; a clean close ends it in turn.
            client.on('close', (hadError) => hadError && upstream.destroy());
            upstream.on('close', (hadError) => hadError && client.destroy());
          });
          server.once('error', reject);
          server.listen(ports[i] ?? 0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  return {
    ports: servers.map((server) => server.address().port),
    /** Bytes that crossed the link, both ways, in `[from, to)` on the clock of `Date.now()`. */
    bytesBetween: (from, to) => bytesBetween(down.log, from, to) + bytesBetween(up.log, from, to),
    /** Resolves once both directions are idle; then forgets what crossed. */
    async drain() {
      await Promise.all([down.idle(), up.idle()]);
      down.log.length = 0;
      up.log.length = 0;
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    },
  };
}
