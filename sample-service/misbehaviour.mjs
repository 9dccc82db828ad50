// Answers that misbehave on purpose, set through the control API: reply chains of any length
// (closed into a cycle if asked), bodies far larger than any item, and answers that never come.
import { JSON_TYPE, jsonAnswer } from './answers.mjs';
import { ControlError } from './control.mjs';

const MAX_CHAIN = 10_000_000;
const MAX_OVERSIZED = 512 * 1024 * 1024;
const CHUNK = 64 * 1024;

const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
const isId = (value) => Number.isSafeInteger(value) && value > 0;

/** `{"first", "depth", "loop"?}`: the chain's ids are first … first + depth − 1. */
function chainOf(body) {
  if (!isObject(body) || !isId(body.first)) throw new ControlError('"first" must be an item id');
  const { first, depth, loop = false } = body;
  if (!Number.isInteger(depth) || depth < 1 || depth > MAX_CHAIN) {
    throw new ControlError(`"depth" must be a whole number from 1 to ${MAX_CHAIN}`);
  }
  if (typeof loop !== 'boolean') throw new ControlError('"loop" must be true or false');
  return { first, depth, loop };
}

function hangingIdsOf(body) {
  const ids = isObject(body) ? body.ids : undefined;
  if (!Array.isArray(ids) || !ids.every(isId)) throw new ControlError('"ids" must be item ids');
  return ids;
}

function oversizedBytesOf(body) {
  const bytes = isObject(body) ? body.bytes : undefined;
  if (!Number.isInteger(bytes) || bytes < 64 || bytes > MAX_OVERSIZED) {
    throw new ControlError(`"bytes" must be a whole number from 64 to ${MAX_OVERSIZED}`);
  }
  return bytes;
}

/** Writes a story `bytes` long whose title fills it, chunk by chunk, with no Content-Length. */
async function sendOversized(res, id, bytes) {
  const head = Buffer.from(`{"id":${id},"type":"story","url":"https://big.example/","title":"`);
  const tail = Buffer.from('"}');
  res.writeHead(200, {
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
    'Content-Type': JSON_TYPE,
  });
  res.write(head);
  const filler = Buffer.alloc(CHUNK, 'x');
  for (let left = bytes - head.length - tail.length; left > 0 && !res.destroyed; left -= CHUNK) {
    // Waits for the client to take what was sent; one that stops reading holds the rest back.
    if (!res.write(left >= CHUNK ? filler : filler.subarray(0, left))) {
      await new Promise((resolve) => {
        const done = () => {
          res.off('drain', done);
          res.off('close', done);
          resolve();
        };
        res.on('drain', done);
        res.on('close', done);
      });
    }
  }
  if (!res.destroyed) res.end(tail);
}

export function createMisbehaviour({ nowSeconds }) {
  let chains = [];
  const hanging = new Set();
  const oversized = new Map();

  function chainItem(id) {
    // The latest chain set wins where chains overlap.
    const chain = chains.findLast(({ first, depth }) => id >= first && id < first + depth);
    if (chain === undefined) return undefined;
    const level = id - chain.first + 1;
    const next = level < chain.depth ? [id + 1] : chain.loop ? [chain.first] : [];
    return jsonAnswer({
      by: 'chain',
      id,
      ...(next.length > 0 ? { kids: next } : {}),
      ...(id > chain.first ? { parent: id - 1 } : {}),
      text: `<p>Level ${level}</p>`,
      time: nowSeconds - 600,
      type: 'comment',
    });
  }

  return {
    addChain: (body) => chains.push(chainOf(body)),
    hang: (body) => hangingIdsOf(body).forEach((id) => hanging.add(id)),
    oversize: (id, body) => oversized.set(id, oversizedBytesOf(body)),
    /** The answer of a chain item, or undefined. */
    item: chainItem,
    /**
     * Takes over the answer of item `id` when it is set to hang or to be oversized: answers true.
     * A hanging answer is never written; the request stays open until the client leaves or the
     * service goes down, resets or closes.
     */
    takeOver(id, res) {
      if (hanging.has(id)) return true;
      const bytes = oversized.get(id);
      if (bytes === undefined) return false;
      sendOversized(res, id, bytes).catch(() => res.destroy());
      return true;
    },
    reset() {
      chains = [];
      hanging.clear();
      oversized.clear();
    },
  };
}
