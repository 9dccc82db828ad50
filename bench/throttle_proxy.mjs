// One slow network link on loopback: TCP proxies in front of local servers, every byte of every
// connection crossing the same two bandwidth-limited directions. TLS stays end to end, so the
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
 * a time. `log` holds `[time, bytes]` for every segment delivered.
 */
function createLink(bytesPerSecond) {
  const flows = new Set();
  const log = [];
  // When the link is next free to start a segment.
  let freeAt = 0;
  let timer;
  let turn = [];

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
        flow.target.end();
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
      if (!flow.target.destroyed) flow.target.write(segment);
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
    /** Carries everything `source` sends to `target` across this link. */
    carry(source, target) {
      const flow = { source, target, chunks: [], bytes: 0, ending: false, paused: false };
      flows.add(flow);
      source.on('data', (chunk) => {
        if (!flows.has(flow)) return;
        wake();
        flow.chunks.push(chunk);
        flow.bytes += chunk.length;
        if (flow.bytes >= FLOW_HIGH_WATER && !flow.paused) {
          flow.paused = true;
          source.pause();
        }
      });
      source.on('end', () => {
        wake();
        flow.ending = true;
      });
      // A closed receiver takes nothing more: what was queued for it is dropped, what follows
      // is read and dropped.
      target.on('close', () => {
        flows.delete(flow);
        source.resume();
      });
    },
    /** Resolves once nothing is queued. */
    async idle() {
      while (queued() || timer !== undefined) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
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
 * `upBytesPerSecond` from it.
 */
export async function startThrottleProxy({
  targets,
  ports = [],
  downBytesPerSecond,
  upBytesPerSecond,
}) {
  const down = createLink(downBytesPerSecond);
  const up = createLink(upBytesPerSecond);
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
            up.carry(client, upstream);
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
