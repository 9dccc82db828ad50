// The bench's loopback ports, each settable so that several checkouts can run the bench at once.
// Unset (or 0), a port is chosen free at the start, except the service's.

const PORT_SETTINGS = {
  service: ['BENCH_SERVICE_PORT', 8790],
  app: ['BENCH_APP_PORT', 0],
  pages: ['BENCH_PAGES_PORT', 0],
  slowApp: ['BENCH_SLOW_APP_PORT', 0],
  linkApp: ['BENCH_LINK_APP_PORT', 0],
  linkService: ['BENCH_LINK_SERVICE_PORT', 0],
  lighthouseChromium: ['BENCH_LIGHTHOUSE_CHROMIUM_PORT', 0],
};

/** Each port of `PORT_SETTINGS` from `env`; throws on one that is not a port. */
export function benchPorts(env) {
  const ports = {};
  for (const [role, [name, fallback]] of Object.entries(PORT_SETTINGS)) {
    const text = env[name];
    const port = text === undefined || text === '' ? fallback : Number(text);
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      throw new Error(`${name} is not a port: ${text}`);
    }
    ports[role] = port;
  }
  const taken = Object.values(ports).filter((port) => port !== 0);
  if (new Set(taken).size !== taken.length) throw new Error('two bench ports are the same');
  return ports;
}
