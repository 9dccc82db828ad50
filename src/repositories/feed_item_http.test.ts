/*
 * Puts the same item requests through the shared worker client, a client whose worker never starts
 * and one whose worker dies when asked, expecting the same outcome from each. Callers see only
 * promises, so what was really sent, and what was ended, is read from the sample service's request
 * log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { http, type JsonHttp } from '../platform/http';
import { settings } from '../settings';
import { control, itemPath, requestsFor } from '../test_support/sample_service';
import type { FeedItemOrder } from './feed_item_requests';
import { feedItemHttp, WorkerJsonHttp, type RequestWorker } from './feed_item_http';

let nextId = 9_860_000;
const urlOf = (id: number) => `${settings.serviceBaseUrl}item/${id}.json`;

/** A worker that dies as soon as it is asked for something, before it answers. */
class DyingWorker implements RequestWorker {
  onmessage: RequestWorker['onmessage'] = null;
  onerror: RequestWorker['onerror'] = null;
  /**
   * The error fires in a later task, once the request is already waiting, so it has to be taken
   * over by the fallback. A cancel is ignored.
   */
  postMessage(order: FeedItemOrder): void {
    if ('ask' in order) window.setTimeout(() => this.onerror?.(new ErrorEvent('error')));
  }
}

describe.each<[string, () => JsonHttp]>([
  ['through its worker', () => feedItemHttp],
  ['on the page’s thread when no worker starts', () => new WorkerJsonHttp(() => undefined, http)],
  [
    'on the page’s thread once its worker has died',
    () => new WorkerJsonHttp(() => new DyingWorker(), http),
  ],
])('the feed’s item requests, sent %s', (_, client) => {
  afterEach(() => control.reset());

  it('answers each address with its parsed body, and fails a call the service fails', async () => {
    const [good, failing] = [nextId++, nextId++];
    const body = { id: good, type: 'story', title: 'Tiny & “quoted”', kids: [1, 2] };
    await control.setItem(good, { status: 200, body });
    await control.setItem(failing, { status: 500 });
    // Both calls go out together and both outcomes are kept; `Promise.all` would reject at the
    // failure and lose the good answer. In the last two rows each `client()` is a new one, so each
    // call meets its own missing or dying worker.
    const [answered, failed] = await Promise.allSettled([
      client().getJson(urlOf(good)),
      client().getJson(urlOf(failing)),
    ]);
    expect(answered).toEqual({ status: 'fulfilled', value: body });
    expect(failed.status).toBe('rejected');
  });

  it('ends the request of an aborted call, and sends none for one aborted before', async () => {
    const [hanging, never] = [nextId++, nextId++];
    await control.setHanging([hanging]);
    await control.clearRequests();
    const call = new AbortController();
    const asked = client().getJson(urlOf(hanging), call.signal);
    // Aborting sooner could leave no request for the service to mark as abandoned. With the dying
    // worker, the one logged is the fallback's.
    await expect.poll(async () => (await requestsFor([itemPath(hanging)])).length).toBe(1);
    call.abort();
    await expect(asked).rejects.toMatchObject({ name: 'AbortError' });
    await expect
      .poll(async () => (await requestsFor([itemPath(hanging)]))[0]?.abandoned)
      .toBeTypeOf('number');

    await expect(client().getJson(urlOf(never), AbortSignal.abort())).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(await requestsFor([itemPath(never)])).toEqual([]);
  });
});
