// An answer is what the server writes for one resource: status, content type and body bytes.
import { STATUS_CODES } from 'node:http';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';

export function jsonAnswer(value, status = 200) {
  return { status, contentType: JSON_TYPE, body: Buffer.from(JSON.stringify(value), 'utf8') };
}

/** A body sent as is, labelled as JSON whether or not it parses. */
export function rawAnswer(text, status = 200) {
  return { status, contentType: JSON_TYPE, body: Buffer.from(text, 'utf8') };
}

export function statusAnswer(status) {
  return { status, contentType: TEXT_TYPE, body: Buffer.from(STATUS_CODES[status] ?? 'Error') };
}
