/** Marks the page's style sheets that the main script applies itself, after the first paint. */
export const LATE_STYLE_SHEET = 'data-lpd-late-style-sheet';
