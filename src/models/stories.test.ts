import { expect, it } from 'vitest';
import { resourceName, Stories } from './stories';

it('names the five kinds in order, with their resource names', () => {
  expect(Object.values(Stories).map((kind) => [kind, resourceName(kind)])).toEqual([
    ['top', 'topstories'],
    ['newest', 'newstories'],
    ['jobs', 'jobstories'],
    ['shows', 'showstories'],
    ['asks', 'askstories'],
  ]);
});
