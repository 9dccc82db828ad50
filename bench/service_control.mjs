// The sample service's control API, driven from Node.

export function serviceControl(origin) {
  const post = async (path, body) => {
    const response = await fetch(`${origin}/__control/${path}`, {
      method: 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${path} answered HTTP ${response.status}`);
  };
  const get = async (path) => (await fetch(`${origin}${path}`)).json();
  return {
    reset: () => post('reset'),
    setFeed: (resource, ids) => post(`feed/${resource}`, ids),
    setLatency: (ms) => post('latency', { ms }),
    clearRequests: () => post('requests/clear'),
    /** `[{ path, start, end }]` of every /v0/ request since the last clear. */
    requests: () => get('/__control/requests'),
    feed: (resource) => get(`/v0/${resource}.json`),
    item: (id) => get(`/v0/item/${id}.json`),
  };
}

/** The most requests that were being answered at one time. */
export function peakConcurrency(requests) {
  const edges = [];
  for (const { start, end } of requests) {
    if (end === null) continue;
    edges.push([start, 1], [end, -1]);
  }
  // An answer that ends when another starts does not overlap it.
  edges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let now = 0;
  let peak = 0;
  for (const [, change] of edges) {
    now += change;
    peak = Math.max(peak, now);
  }
  return peak;
}

/**
 * Walks a comment tree through `item`, one level at a time, as the app loads it. Answers its
 * depth in levels (a reply without replies is 1) and the ids it holds.
 */
export async function commentTree(item, rootId) {
  const ids = [];
  let level = [rootId];
  let depth = 0;
  while (level.length > 0) {
    depth += 1;
    ids.push(...level);
    const items = await Promise.all(level.map((id) => item(id)));
    level = items.flatMap((answer) => answer?.kids ?? []);
  }
  return { depth, ids };
}
