// Ionic's iOS-style activity indicator ("lines"): the spokes and their fade, shared by the
// spinner component and the copy the build writes into the document.
const LINES = 8;
const DURATION_MS = 1000;

/** One spoke's placement and its place in the fade, as CSS values. */
export interface SpinnerSpoke {
  transform: string;
  animationDelay: string;
  animationDuration: string;
}

export const SPINNER_SPOKES: readonly SpinnerSpoke[] = Array.from(
  { length: LINES },
  (_, index) => ({
    transform: `rotate(${(360 / LINES) * index + (index < LINES / 2 ? 180 : -180)}deg)`,
    animationDelay: `${(DURATION_MS * index) / LINES - DURATION_MS}ms`,
    animationDuration: `${DURATION_MS}ms`,
  }),
);

/** The spoke's line inside its 64 by 64 box. */
export const SPOKE_LINE = { transform: 'translate(32,32)', y1: 14, y2: 26 } as const;
