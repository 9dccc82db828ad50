import { boundedText } from '../bounded_text';

const STORY_ERROR_PREFIX = 'ERROR LOADING STORY ';

/** A failed position's text: the prefix, then the feed's entry there as JSON (an id: its digits). */
export function storyErrorText(entry: unknown): string {
  let shown: string;
  try {
    shown = JSON.stringify(entry);
  } catch {
    // Nesting too deep to write out again.
    shown = Array.isArray(entry) ? '[…]' : '{…}';
  }
  return `${STORY_ERROR_PREFIX}${boundedText(shown)}`;
}
