// Answers that misbehave on purpose, set through the control API: reply chains of any length
// (closed into a cycle if asked), one comment with any number of replies, texts of deeply nested
// markup, bodies far larger than any item, and answers that never come.
import { gzipSync } from 'node:zlib';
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

const MAX_REPLIES = 1_000_000;
// Within the app's bound on a body (1 MiB) with room for the rest of the item.
const MAX_NESTED = 1_000_000;

/** `{"first", "count"}`: first is a comment with replies first + 1 … first + count. */
function repliesOf(body) {
  if (!isObject(body) || !isId(body.first)) throw new ControlError('"first" must be an item id');
  const { first, count } = body;
  if (!Number.isInteger(count) || count < 1 || count > MAX_REPLIES) {
    throw new ControlError(`"count" must be a whole number from 1 to ${MAX_REPLIES}`);
  }
  return { first, count };
}

/** `{"bytes", "type"?}`: a story (or comment) whose text is that long. */
function nestedOf(body) {
  const { bytes, type = 'story' } = isObject(body) ? body : {};
  if (!Number.isInteger(bytes) || bytes < 64 || bytes > MAX_NESTED) {
    throw new ControlError(`"bytes" must be a whole number from 64 to ${MAX_NESTED}`);
  }
  if (type !== 'story' && type !== 'comment') {
    throw new ControlError('"type" must be "story" or "comment"');
  }
  return { bytes, type };
}

const OPEN = '<div><span><b>x ';
const CLOSE = '</b></span></div>';

/**
 * About `bytes` of markup the service never writes: `div`, `span` and `b` opened one inside the
 * other, then all closed. Its plain text is "x " once for each level.
 */
function nestedText(bytes) {
  const levels = Math.max(1, Math.floor(bytes / (OPEN.length + CLOSE.length)));
  return OPEN.repeat(levels) + CLOSE.repeat(levels);
}

function hangingIdsOf(body) {
  const ids = isObject(body) ? body.ids : undefined;
  if (!Array.isArray(ids) || !ids.every(isId)) throw new ControlError('"ids" must be item ids');
  return ids;
}

const OVERSIZED_FORMS = ['streamed', 'declared', 'gzip'];
// A body sent whole (with its length) is built in memory first.
const MAX_WHOLE_OVERSIZED = 64 * 1024 * 1024;

function oversizedOf(body) {
  const bytes = isObject(body) ? body.bytes : undefined;
  const form = (isObject(body) ? body.form : undefined) ?? 'streamed';
  if (!OVERSIZED_FORMS.includes(form)) {
    throw new ControlError(`"form" must be one of ${OVERSIZED_FORMS.join(', ')}`);
  }
  const max = form === 'streamed' ? MAX_OVERSIZED : MAX_WHOLE_OVERSIZED;
  if (!Number.isInteger(bytes) || bytes < 64 || bytes > max) {
    throw new ControlError(`"bytes" must be a whole number from 64 to ${max}`);
  }
  return { bytes, form };
}

const OVERSIZED_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Cache-Control': 'no-store',
  'Content-Type': JSON_TYPE,
};

/**
 * Writes a story `bytes` long whose title fills it: `streamed`, chunk by chunk with no
 * Content-Length; `declared`, whole with its length; `gzip`, compressed, declaring only the far
 * smaller compressed length.
 */
async function sendOversized(res, id, { bytes, form }) {
  const head = Buffer.from(`{"id":${id},"type":"story","url":"https://big.example/","title":"`);
  const tail = Buffer.from('"}');
  const fill = bytes - head.length - tail.length;
  if (form !== 'streamed') {
    const whole = Buffer.concat([head, Buffer.alloc(Math.max(0, fill), 'x'), tail]);
    const body = form === 'gzip' ? gzipSync(whole) : whole;
    res.writeHead(200, {
      ...OVERSIZED_HEADERS,
      'Content-Length': body.length,
      ...(form === 'gzip' ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(body);
    return;
  }
  res.writeHead(200, OVERSIZED_HEADERS);
  res.write(head);
  const filler = Buffer.alloc(CHUNK, 'x');
  for (let left = fill; left > 0 && !res.destroyed; left -= CHUNK) {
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
  let replyLists = [];
  const nested = new Map();
  const hanging = new Set();
  const oversized = new Map();

  function replyItem(id) {
    const list = replyLists.findLast(({ first, count }) => id >= first && id <= first + count);
    if (list === undefined) return undefined;
    const { first, count } = list;
    const time = nowSeconds - 600;
    if (id === first) {
      const kids = Array.from({ length: count }, (_, n) => first + 1 + n);
      return jsonAnswer({
        by: 'many',
        id,
        kids,
        text: `<p>${count} replies</p>`,
        time,
        type: 'comment',
      });
    }
    return jsonAnswer({
      by: 'many',
      id,
      parent: first,
      text: `<p>Reply ${id - first}</p>`,
      time,
      type: 'comment',
    });
  }

  function nestedItem(id) {
    const shape = nested.get(id);
    if (shape === undefined) return undefined;
    const story =
      shape.type === 'story' ? { title: `Nested ${id}`, url: 'https://nested.example/' } : {};
    return jsonAnswer({
      by: 'nested',
      id,
      ...story,
      text: nestedText(shape.bytes),
      time: nowSeconds - 600,
      type: shape.type,
    });
  }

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
    addReplies: (body) => replyLists.push(repliesOf(body)),
    nest: (id, body) => nested.set(id, nestedOf(body)),
    hang: (body) => hangingIdsOf(body).forEach((id) => hanging.add(id)),
    oversize: (id, body) => oversized.set(id, oversizedOf(body)),
    /** The answer of a chain, reply-list or nested item, or undefined. */
    item: (id) => nestedItem(id) ?? replyItem(id) ?? chainItem(id),
    /**
     * Takes over the answer of item `id` when it is set to hang or to be oversized: answers true.
     * A hanging answer is never written; the request stays open until the client leaves or the
     * service goes down, resets or closes.
     */
    takeOver(id, res) {
      if (hanging.has(id)) return true;
      const answer = oversized.get(id);
      if (answer === undefined) return false;
      sendOversized(res, id, answer).catch(() => res.destroy());
      return true;
    },
    reset() {
      chains = [];
      replyLists = [];
      nested.clear();
      hanging.clear();
      oversized.clear();
    },
  };
}
