// The one client of the control API, for component tests (in the browser), journeys, the bench
// and the service's own tests; importable from the browser (no Node modules).

/** Sends through fetch; answers `{ status, text }`. `origin` may be a function, asked each time. */
function fetchTransport(origin) {
  return async (method, path, body) => {
    const at = typeof origin === 'function' ? origin() : origin;
    const response = await fetch(`${at}${path}`, { method, body });
    return { status: response.status, text: await response.text() };
  };
}

/** `send` replaces fetch, for a client that must trust a certificate of its own. */
export function controlClient(origin, { send = fetchTransport(origin) } = {}) {
  const post = async (path, body) => {
    const answer = await send(
      'POST',
      `/__control/${path}`,
      body === undefined ? undefined : JSON.stringify(body),
    );
    if (answer.status < 200 || answer.status > 299)
      throw new Error(`control ${path} answered HTTP ${answer.status}`);
  };
  const read = async (path) => JSON.parse((await send('GET', path)).text);
  return {
    post,
    reset: () => post('reset'),
    setFeed: (resource, value) => post(`feed/${resource}`, value),
    setItem: (id, answer) => post(`item/${id}`, answer),
    setLatency: (ms) => post('latency', { ms }),
    setDown: (down) => post('down', { down }),
    setChain: (first, depth, loop = false) => post('chain', { first, depth, loop }),
    setHanging: (ids) => post('hang', { ids }),
    setOversized: (id, bytes, form = 'streamed') => post(`oversized/${id}`, { bytes, form }),
    setReplies: (first, count) => post('replies', { first, count }),
    setNested: (id, bytes, type = 'story') => post(`nested/${id}`, { bytes, type }),
    clearRequests: () => post('requests/clear'),
    async requests() {
      const answer = await send('GET', '/__control/requests');
      if (answer.status !== 200) throw new Error(`control requests answered HTTP ${answer.status}`);
      return JSON.parse(answer.text);
    },
    item: (id) => read(`/v0/item/${id}.json`),
    feed: (resource) => read(`/v0/${resource}.json`),
  };
}
