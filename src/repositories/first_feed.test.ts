import { describe, expect, it } from 'vitest';
import { Stories } from '../models/stories';
import { control } from '../test_support/sample_service';
import { FIRST_TAB_FEED, sendFirstFeed, takeFirstFeed } from './first_feed';

describe('the first feed, sent before its page exists', () => {
  it('is handed once, to the first tab’s feed only, with the service’s answer', async () => {
    expect(takeFirstFeed(FIRST_TAB_FEED)).toBeUndefined();
    sendFirstFeed();
    expect(takeFirstFeed(Stories.newest)).toBeUndefined();
    const answer = takeFirstFeed(FIRST_TAB_FEED);
    expect(takeFirstFeed(FIRST_TAB_FEED)).toBeUndefined();
    expect(await answer).toEqual(await control.feed('topstories'));
  });
});
