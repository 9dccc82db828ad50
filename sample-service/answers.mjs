// An answer is what the server writes for one resource: status, content type and body bytes.
import { STATUS_CODES } from 'node:http';

export const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';

export function jsonAnswer(value, status = 200) {
  return { status, contentType: JSON_TYPE, body: Buffer.from(JSON.stringify(value), 'utf8') };
}

/** A body sent as is, labelled as JSON whether or not it parses. */
export function rawAnswer(text, status = 200) {
  return { status, contentType: JSON_TYPE, body: Buffer.from(text, 'utf8') };
}

/** A 302 to `location`, wherever it points. */
export function redirectAnswer(location) {
  return { ...statusAnswer(302), headers: { Location: location } };
}

export function statusAnswer(status) {
  return { status, contentType: TEXT_TYPE, body: Buffer.from(STATUS_CODES[status] ?? 'Error') };
}

/** What a person who opens the service's own address in a browser reads. */
export function rootAnswer() {
  const text = [
    'Lantern Post sample news service.',
    '',
    'This is the API the app reads, not the app: `npm start` prints the address of the app.',
    'Feeds: /v0/topstories.json, /v0/newstories.json, /v0/jobstories.json, /v0/showstories.json,',
    '/v0/askstories.json. Items: /v0/item/<id>.json.',
    '',
  ].join('\n');
  return { status: 200, contentType: TEXT_TYPE, body: Buffer.from(text, 'utf8') };
}
