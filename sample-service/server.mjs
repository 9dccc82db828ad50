// The local news service: the read-only JSON API under /v0/ plus a control API for tests.
import { setMaxListeners } from 'node:events';
import { realpathSync } from 'node:fs';
import { createServer } from 'node:http';
import { constants as http2Constants, createSecureServer } from 'node:http2';
import { performance } from 'node:perf_hooks';
import process from 'node:process';
import { setTimeout as delay } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { JSON_TYPE, jsonAnswer, rootAnswer } from './answers.mjs';
import {
  ControlError,
  createControlState,
  downOf,
  itemOverrideAnswer,
  latencyOf,
} from './control.mjs';
import { createDataSet, FEED_NAMES } from './data.mjs';
import { createFixtures } from './fixtures.mjs';
import { createMisbehaviour } from './misbehaviour.mjs';
import { throwawayCertificate } from './tls.mjs';

const MAX_CONTROL_BODY = 16 * 1024 * 1024;
const MAX_STREAMS = 100;
const FEED_PATH = /^\/v0\/([a-z]+)\.json$/;
/**
 * Matches any text in place of the id, so that /v0/item/abc.json is answered with null as an
 * unknown item and not with 404.
 */
const ITEM_PATH = /^\/v0\/item\/([^/]*)\.json$/;
const CONTROL_FEED_PATH = /^\/__control\/feed\/([a-z]+)$/;
const CONTROL_ITEM_PATH = /^\/__control\/item\/(\d+)$/;
const CONTROL_OVERSIZED_PATH = /^\/__control\/oversized\/(\d+)$/;
const CONTROL_NESTED_PATH = /^\/__control\/nested\/(\d+)$/;

/** Item ids are plain decimal integers; anything else names no item. */
const idOf = (text) => (/^\d{1,15}$/.test(text) ? Number(text) : undefined);

/**
 * The body must be a Buffer: its length is sent as Content-Length, which counts bytes, not
 * characters. Headers of the answer itself come last and replace the common ones.
 */
function send(res, answer) {
  res.writeHead(answer.status, {
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
    'Content-Type': answer.contentType,
    'Content-Length': answer.body.length,
    ...answer.headers,
  });
  res.end(answer.body);
}

function sendPreflight(res) {
  res.writeHead(204, {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
    'Access-Control-Max-Age': '600',
    'Content-Type': JSON_TYPE,
  });
  res.end();
}

/**
 * Ends a request with no answer, as if the service were gone. Over HTTP/2 that resets its stream
 * only: the connection carries every other request too.
 */
function drop(req) {
  // Marked before the connection is cut, so that the close handler in handleApi can tell this from
  // a client that left.
  droppedHere.add(req);
  // Decided per request, since one port can serve both protocols: only an HTTP/2 request has a
  // stream.
  if (req.stream) req.stream.close(http2Constants.NGHTTP2_CANCEL);
  else req.socket.destroy();
}

// Requests this service ended unanswered itself; the others that end unanswered, the client left.
const droppedHere = new WeakSet();

const isDropped = (req) => (req.stream ? req.stream.destroyed : req.socket.destroyed);

const errorAnswer = (status, message) => jsonAnswer({ error: message }, status);
/**
 * One answer shared by all control calls; send only reads it.
 */
const OK = jsonAnswer({ ok: true });

/**
 * Counts bytes as they arrive and gives up once past the limit, so a huge body is not gathered
 * first. Both failures are ControlErrors, which handleControl turns into a 400; an empty body is
 * one of them, as it is not JSON.
 */
async function readJson(req) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > MAX_CONTROL_BODY) throw new ControlError('body too large');
    chunks.push(chunk);
  }
  try {
    // Decoded after joining, because a multi-byte character may be split between two chunks.
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new ControlError('body is not JSON');
  }
}

/**
 * Builds the state of one service and resolves once it listens. Data, overrides and request log
 * belong to this call, so services on different ports do not share them.
 */
export async function startSampleService({
  port = 8787,
  host = '127.0.0.1',
  latencyMs = 0,
  http2 = false,
} = {}) {
  // One clock for the three generators, so that the ages of their items agree.
  const nowSeconds = Math.floor(Date.now() / 1000);
  const data = createDataSet({ nowSeconds });
  const fixtures = createFixtures({ nowSeconds });
  const control = createControlState({ latencyMs });
  const misbehaviour = createMisbehaviour({ nowSeconds });
  const closing = new AbortController();
  // Every request waiting out the latency listens on it; over HTTP/2 hundreds wait at once.
  setMaxListeners(0, closing.signal);
  const sockets = new Set();
  // /v0/ requests not yet answered: going down drops them too, as a stopped service would.
  const unanswered = new Set();
  // Requests of items set to hang: going down or a reset drops them.
  const hung = new Set();

  // Picks the first source that knows the id: control override, misbehaviour, fixed item,
  // generated data. An item that is null on purpose is wrapped in an answer object, so ?? does not
  // pass over it.
  function apiAnswer(path) {
    const item = ITEM_PATH.exec(path);
    if (item) {
      const id = idOf(item[1]);
      if (id === undefined) return jsonAnswer(null);
      return (
        control.items.get(id) ??
        misbehaviour.item(id) ??
        fixtures.answer(id) ??
        jsonAnswer(data.item(id))
      );
    }
    const feed = FEED_PATH.exec(path);
    if (feed && FEED_NAMES.includes(feed[1])) {
      const name = feed[1];
      // Asks has() and not the value, because a feed may be overridden with null.
      return jsonAnswer(control.feeds.has(name) ? control.feeds.get(name) : data.feed(name));
    }
    return errorAnswer(404, 'Not Found');
  }

  // Runs in a fixed order: log the request, drop it if the service is down, wait out the latency,
  // check the method, then answer. Requests that are dropped or abandoned are therefore in the log
  // too.
  async function handleApi(req, res, path) {
    const entry =
      req.method === 'OPTIONS' ? undefined : { path, start: performance.now(), end: null };
    if (entry) {
      // The log holds the entry itself, which the handlers below fill in later; end stays null
      // until the answer has finished.
      control.requests.push(entry);
      res.on('close', () => {
        // Close also follows a normal answer, so the entry counts as abandoned only if it has no
        // end and the service did not drop it itself.
        if (entry.end === null && !droppedHere.has(req)) entry.abandoned = performance.now();
      });
    }
    if (control.down) {
      drop(req);
      return;
    }
    if (control.latencyMs > 0) {
      unanswered.add(req);
      try {
        // Rejects when close() aborts the signal; the sockets are destroyed then, so there is
        // nobody left to answer.
        await delay(control.latencyMs, undefined, { signal: closing.signal });
      } catch {
        return;
      } finally {
        unanswered.delete(req);
      }
      // During the wait the client may have left, or a switch to down may have dropped the
      // request.
      if (isDropped(req)) return;
    }
    // An HTTP/2 stream the client resets finishes too, unanswered.
    if (entry) res.on('finish', () => res.writableEnded && (entry.end = performance.now()));
    // Preflights come this far through the same down check and latency as other requests, but are
    // not logged.
    if (req.method === 'OPTIONS') return sendPreflight(res);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      return send(res, errorAnswer(405, 'Method Not Allowed'));
    }
    if (takeOver(req, res, path, entry)) return;
    send(res, apiAnswer(path));
  }

  /** Hands a hanging or oversized item to the misbehaviour; answers whether it took it. */
  function takeOver(req, res, path, entry) {
    // A path that is no item gives '', which idOf turns into undefined. An item override set
    // through the control API wins over hanging and oversized answers.
    const id = idOf(ITEM_PATH.exec(path)?.[1] ?? '');
    if (id === undefined || control.items.has(id) || !misbehaviour.takeOver(id, res)) return false;
    // An oversized answer writes its headers before its first await, so they are already sent
    // here. Without headers the item hangs, and its request is kept so that a reset or going down
    // can drop it.
    if (res.headersSent) return true;
    hung.add(req);
    res.on('close', () => hung.delete(req));
    return true;
  }

  // Returns the answer, or undefined for a wrong method, which handleControl turns into a 405.
  // Bodies are read and checked before any state is set, so a bad one leaves the earlier setting
  // in place.
  async function controlAnswer(req, path) {
    if (path === '/__control/requests') {
      return req.method === 'GET' ? jsonAnswer(control.requests) : undefined;
    }
    // Stands before the path checks, so a GET of an unknown control path gets 405, not 404.
    if (req.method !== 'POST') return undefined;
    if (path === '/__control/reset') {
      control.reset();
      misbehaviour.reset();
      // Once the setting is gone nothing would ever answer these requests, so they are ended here.
      for (const waiting of hung) drop(waiting);
      return OK;
    }
    if (path === '/__control/requests/clear') {
      // A new array, so requests still open go on updating entries that are no longer listed.
      control.requests = [];
      return OK;
    }
    const feed = CONTROL_FEED_PATH.exec(path);
    if (feed) {
      if (!FEED_NAMES.includes(feed[1])) return errorAnswer(404, `unknown feed ${feed[1]}`);
      control.feeds.set(feed[1], await readJson(req));
      return OK;
    }
    const item = CONTROL_ITEM_PATH.exec(path);
    if (item) {
      control.items.set(Number(item[1]), itemOverrideAnswer(await readJson(req)));
      return OK;
    }
    if (path === '/__control/chain') {
      misbehaviour.addChain(await readJson(req));
      return OK;
    }
    if (path === '/__control/replies') {
      misbehaviour.addReplies(await readJson(req));
      return OK;
    }
    const nestedItem = CONTROL_NESTED_PATH.exec(path);
    if (nestedItem) {
      misbehaviour.nest(Number(nestedItem[1]), await readJson(req));
      return OK;
    }
    if (path === '/__control/hang') {
      misbehaviour.hang(await readJson(req));
      return OK;
    }
    const oversized = CONTROL_OVERSIZED_PATH.exec(path);
    if (oversized) {
      misbehaviour.oversize(Number(oversized[1]), await readJson(req));
      return OK;
    }
    if (path === '/__control/latency') {
      // Applies to requests that arrive from now on; those already waiting keep the delay they
      // started with.
      control.latencyMs = latencyOf(await readJson(req));
      return OK;
    }
    if (path === '/__control/down') {
      control.down = downOf(await readJson(req));
      if (control.down) for (const waiting of [...unanswered, ...hung]) drop(waiting);
      return OK;
    }
    return errorAnswer(404, 'Not Found');
  }

  // Control calls skip both the latency and the down check, so a test can bring a service that is
  // down back up. Errors other than ControlError go on to handle, which answers 500.
  async function handleControl(req, res, path) {
    if (req.method === 'OPTIONS') return sendPreflight(res);
    try {
      const answer = await controlAnswer(req, path);
      send(res, answer ?? errorAnswer(405, 'Method Not Allowed'));
    } catch (error) {
      if (!(error instanceof ControlError)) throw error;
      send(res, errorAnswer(400, error.message));
    }
  }

  const handle = (req, res) => {
    // The base is needed because req.url is usually a path alone; pathname drops the query, so
    // /v0/topstories.json?x=1 still matches.
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    let handled;
    if (path.startsWith('/v0/')) handled = handleApi(req, res, path);
    else if (path.startsWith('/__control/')) handled = handleControl(req, res, path);
    else if (req.method === 'OPTIONS') handled = sendPreflight(res);
    else if (path === '/' || path === '/v0') handled = send(res, rootAnswer());
    else handled = send(res, errorAnswer(404, 'Not Found'));
    // Some branches return a promise and others undefined; Promise.resolve takes both. Once
    // headers are out a 500 can no longer be sent, so the response is cut off instead.
    Promise.resolve(handled).catch((error) => {
      console.error(error);
      if (!res.headersSent) send(res, errorAnswer(500, 'Internal Server Error'));
      else res.destroy();
    });
  };
  // HTTP/2 needs TLS in browsers; HTTP/1.1 stays on the same port for Node's fetch and old clients.
  const tls = http2 ? await throwawayCertificate() : undefined;
  const server = tls
    ? createSecureServer(
        // The stream limit that widely deployed servers announce; Chromium assumes it unasked.
        { ...tls, allowHTTP1: true, settings: { maxConcurrentStreams: MAX_STREAMS } },
        handle,
      )
    : createServer(handle);
  // Raw TCP sockets, under TLS too: destroying them also ends any HTTP/2 session on top.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  // A failed start, such as a port in use, arrives as an error event and rejects the promise. The
  // listener is removed once the server listens.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read from the server because port 0 lets the system choose.
  const actualPort = server.address().port;
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `${tls ? 'https' : 'http'}://${shownHost}:${actualPort}/v0/`,
    port: actualPort,
    cert: tls?.cert,
    // Ends the latency waits first, then stops listening, then destroys the open sockets. The
    // promise resolves when the last connection is gone.
    close() {
      closing.abort();
      const closed = new Promise((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
      // Keep-alive connections would otherwise hold close() open for seconds.
      for (const socket of sockets) socket.destroy();
      return closed;
    },
  };
}

/**
 * The empty string is refused by name because Number('') is 0 and would pass as a port. For a
 * port, "8787" is accepted, while "80.5" and "70000" throw.
 */
function numberSetting(name, text, { min, max }) {
  const value = Number(text);
  if (text === undefined || text === '' || !Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      latency: { type: 'string' },
      http2: { type: 'boolean', default: false },
    },
  });
  // The command line wins over the environment, which wins over the default.
  const portText = values.port ?? process.env.SAMPLE_SERVICE_PORT;
  const latencyText = values.latency ?? process.env.SAMPLE_SERVICE_LATENCY;
  const service = await startSampleService({
    port: portText === undefined ? 8787 : numberSetting('port', portText, { min: 0, max: 65535 }),
    latencyMs:
      latencyText === undefined
        ? 0
        : numberSetting('latency', latencyText, { min: 0, max: 3_600_000 }),
    http2: values.http2,
  });
  console.log(`Sample service at ${service.url}`);
  const stop = () => service.close().then(() => process.exit(0));
  // Registered once per signal, so a second SIGINT during a slow close ends the process by Node's
  // default.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * True only when Node was started with this module, so importing it starts no service. The real
 * path is compared because import.meta.url has symbolic links resolved; argv[1] is undefined when
 * no script was named.
 */
const runAsScript =
  process.argv[1] !== undefined &&
  import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href;
if (runAsScript) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
