// What tests can change at run time: overrides, latency, being down, and the request log.
import { jsonAnswer, rawAnswer, redirectAnswer, statusAnswer } from './answers.mjs';

export class ControlError extends Error {}

const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Turns an item override body into the answer it stands for. */
export function itemOverrideAnswer(body) {
  if (!isObject(body))
    throw new ControlError('expected {"status", "body"}, {"raw"} or {"redirect"}');
  if ('redirect' in body) {
    if (typeof body.redirect !== 'string' || !URL.canParse(body.redirect)) {
      throw new ControlError('"redirect" must be an absolute address');
    }
    return redirectAnswer(body.redirect);
  }
  if ('raw' in body) {
    if (typeof body.raw !== 'string') throw new ControlError('"raw" must be a string');
    return rawAnswer(body.raw);
  }
  const { status } = body;
  if (!Number.isInteger(status) || status < 200 || status > 599) {
    throw new ControlError('"status" must be an HTTP status code');
  }
  return 'body' in body ? jsonAnswer(body.body, status) : statusAnswer(status);
}

export function latencyOf(body) {
  const ms = isObject(body) ? body.ms : undefined;
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
    throw new ControlError('"ms" must be a number of milliseconds, 0 or more');
  }
  return ms;
}

export function downOf(body) {
  const down = isObject(body) ? body.down : undefined;
  if (typeof down !== 'boolean') throw new ControlError('"down" must be true or false');
  return down;
}

export function createControlState({ latencyMs }) {
  const state = {
    feeds: new Map(),
    items: new Map(),
    latencyMs,
    down: false,
    requests: [],
    reset() {
      state.feeds.clear();
      state.items.clear();
      state.latencyMs = latencyMs;
      state.down = false;
      state.requests = [];
    },
  };
  return state;
}
