import { isItemId } from './item';

/** Positions 7, 14, 21, … of a feed's list stay empty; position 0 never does. */
export function isBlankPosition(index: number): boolean {
  return index !== 0 && index % 7 === 0;
}

/** Positions a phone shows before any scrolling. */
export const FIRST_POSITIONS = 5;

/** The first positions of a feed that show a story, with the story's id. */
export function firstStoryPositions(entries: readonly unknown[]): { index: number; id: number }[] {
  return entries
    .slice(0, FIRST_POSITIONS)
    .flatMap((entry, index) =>
      isBlankPosition(index) || !isItemId(entry) ? [] : [{ index, id: entry }],
    );
}
