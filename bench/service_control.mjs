// The sample service's control API, driven from Node.
import http from 'node:http';
import https from 'node:https';
import { controlClient } from '../sample-service/control_client.mjs';

/**
 * `method path` on `origin`, answering `{ status, text }`. Node's fetch cannot be told to trust
 * one certificate, so this trusts `ca` (the service's own, over https) for these requests only.
 */
function requester(origin, ca) {
  const secure = new URL(origin).protocol === 'https:';
  const client = secure ? https : http;
  const agent = new client.Agent({ keepAlive: true, ...(secure && ca ? { ca } : {}) });
  return (method, path, body) =>
    new Promise((resolve, reject) => {
      const req = client.request(`${origin}${path}`, { method, agent }, (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () =>
          resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString('utf8') }),
        );
      });
      req.on('error', reject);
      req.end(body);
    });
}

/** `ca`: the certificate (PEM) to trust when the service speaks https. */
export function serviceControl(origin, { ca } = {}) {
  return controlClient(origin, { send: requester(origin, ca) });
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
 * depth in levels (a reply without replies is 1), the ids it holds and how many are on each level.
 */
export async function commentTree(item, rootId) {
  const ids = [];
  const levels = [];
  let level = [rootId];
  while (level.length > 0) {
    levels.push(level.length);
    ids.push(...level);
    const items = await Promise.all(level.map((id) => item(id)));
    level = items.flatMap((answer) => answer?.kids ?? []);
  }
  return { depth: levels.length, ids, levels };
}
