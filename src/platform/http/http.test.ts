import { describe, expect, it } from 'vitest';
import { FIXTURES, LATIN1_TITLE } from '../../../sample-service/fixture_ids.mjs';
import { settings } from '../../settings';
import { control } from '../../test_support/sample_service';
import { charsetOf, parseJsonBody } from './body';
import {
  BodyTooLargeError,
  http,
  HttpStatusError,
  JsonBodyError,
  MAX_BODY_BYTES,
  RedirectedError,
} from '.';

const itemUrl = (id: number) => `${settings.serviceBaseUrl}item/${id}.json`;
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('charsetOf', () => {
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=ISO-8859-1', 'ISO-8859-1'],
    ['application/json; CHARSET="windows-1252"', 'windows-1252'],
    ['application/json; foo=bar; charset=latin1', 'latin1'],
    ['application/json', undefined],
    ['', undefined],
    [null, undefined],
  ])('finds the charset of %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('parseJsonBody', () => {
  it.each([
    ['a named UTF-8', utf8('{"t":"Café"}'), 'application/json; charset=utf-8'],
    ['a named ISO-8859-1', latin1('{"t":"Café"}'), 'application/json; charset=ISO-8859-1'],
    // JSON is UTF-8 by definition: a missing charset must not mean ISO-8859-1.
    ['no charset at all', utf8('{"t":"Café"}'), 'application/json'],
    ['no Content-Type at all', utf8('{"t":"Café"}'), null],
  ])('decodes the body by %s', (_, body, contentType) => {
    expect(parseJsonBody(body, contentType)).toEqual({ t: 'Café' });
  });

  it.each([
    ['a body that is not JSON', utf8('{not json'), 'application/json'],
    ['an empty body', utf8(''), 'application/json'],
    ['an unknown charset', utf8('{}'), 'application/json; charset=klingon'],
  ])('fails for %s', (_, body, contentType) => {
    expect(() => parseJsonBody(body, contentType)).toThrow(JsonBodyError);
  });
});

describe('http against the sample service', () => {
  it('yields the parsed value of a 200 answer', async () => {
    await expect(http.getJson(itemUrl(FIXTURES.noKids))).resolves.toMatchObject({
      id: FIXTURES.noKids,
      type: 'story',
    });
  });

  it('yields JSON null as null', async () => {
    await expect(http.getJson(itemUrl(FIXTURES.nullItem))).resolves.toBeNull();
  });

  it('fails an HTTP 500 with an error carrying the status', async () => {
    const error: unknown = await http.getJson(itemUrl(FIXTURES.serverError)).catch((e) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect(error).toMatchObject({ status: 500, url: itemUrl(FIXTURES.serverError) });
  });

  it('follows a redirect within the service, and refuses one to another origin', async () => {
    const [within, away] = [9_700_001, 9_700_002];
    const target = itemUrl(FIXTURES.noKids);
    await control.setItem(within, { redirect: target });
    // The same service under another name is another origin.
    const elsewhere = new URL(target);
    elsewhere.hostname = elsewhere.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    await control.setItem(away, { redirect: elsewhere.href });
    await expect(http.getJson(itemUrl(within))).resolves.toMatchObject({ id: FIXTURES.noKids });
    const error: unknown = await http.getJson(itemUrl(away)).catch((e) => e);
    expect(error).toBeInstanceOf(RedirectedError);
    expect(String(error)).toContain(`redirected to another origin: ${elsewhere.href}`);
  });

  it('fails an HTTP 404 with its status', async () => {
    await expect(http.getJson(`${settings.serviceBaseUrl}nosuchfeed.json`)).rejects.toMatchObject({
      status: 404,
    });
  });

  it('fails a body that is not JSON', async () => {
    await expect(http.getJson(itemUrl(FIXTURES.notJson))).rejects.toThrow(JsonBodyError);
  });

  it('decodes a body by the ISO-8859-1 its Content-Type names', async () => {
    await expect(http.getJson(itemUrl(FIXTURES.latin1))).resolves.toMatchObject({
      title: LATIN1_TITLE,
    });
  });

  it('fails when nothing answers', async () => {
    // The service listens on 127.0.0.1 only, so another loopback address refuses the connection.
    const unreachable = new URL(itemUrl(FIXTURES.noKids));
    unreachable.hostname = '127.0.0.2';
    await expect(http.getJson(unreachable.href)).rejects.toThrow(TypeError);
  });

  it.each([
    // Only counting what arrives can catch a body that declares no length.
    ['streamed without a length', 'streamed', 64 * 1024 * 1024],
    ['declaring its length', 'declared', MAX_BODY_BYTES + 1],
    // Its declared (compressed) length is within the bound; what it decodes to is not.
    ['compressed far below its size', 'gzip', 8 * 1024 * 1024],
  ] as const)(
    'fails a body past the size bound %s, and reads one just below it',
    async (_, form, bytes) => {
      const [over, under] = [9_833_001, 9_833_002];
      await control.setOversized(over, bytes, form);
      await control.setOversized(under, MAX_BODY_BYTES - 1000, form);
      await expect(http.getJson(itemUrl(over))).rejects.toThrow(BodyTooLargeError);
      await expect(http.getJson(itemUrl(under))).resolves.toMatchObject({ id: under });
    },
  );
});
