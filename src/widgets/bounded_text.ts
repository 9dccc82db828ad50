/**
 * The most characters of a title that are laid out. A phone screen holds far fewer; laying out
 * a long run without break opportunities costs time that grows with the square of its length.
 */
const TITLE_MAX_CHARS = 1500;

/** `text` cut after `max` characters (whole code points), with an ellipsis when cut. */
export function boundedText(text: string, max: number = TITLE_MAX_CHARS): string {
  // Code units first: most texts are far shorter and need no closer look.
  if (text.length <= max) return text;
  let end = 0;
  for (let count = 0; count < max && end < text.length; count++) {
    end += (text.codePointAt(end) ?? 0) > 0xffff ? 2 : 1;
  }
  return end >= text.length ? text : `${text.slice(0, end)}…`;
}
