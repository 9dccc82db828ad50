/** Positions 7, 14, 21, … of a feed's list stay empty; position 0 never does. */
export function isBlankPosition(index: number): boolean {
  return index !== 0 && index % 7 === 0;
}
