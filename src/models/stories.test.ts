import { expect, it } from 'vitest';
import { ALL_STORIES, resourceName, storiesText } from './stories';

it('names the five kinds in order, with their text forms and resource names', () => {
  expect(ALL_STORIES.map((kind) => [kind, storiesText(kind), resourceName(kind)])).toEqual([
    ['top', 'Stories.top', 'topstories'],
    ['newest', 'Stories.newest', 'newstories'],
    ['jobs', 'Stories.jobs', 'jobstories'],
    ['shows', 'Stories.shows', 'showstories'],
    ['asks', 'Stories.asks', 'askstories'],
  ]);
});
