/** The pull-to-refresh indicator's looks. */
export type RefreshIndicatorState = 'idle' | 'release' | 'refreshing' | 'completed';

/** How the list's refresh stands, as the page tells it. */
export type RefreshPhase = 'idle' | 'refreshing' | 'completed';

/** A pull at least this far arms the refresh. */
export const RELEASE_DISTANCE = 80;
/** The indicator's band, where the list rests while refreshing and just after. */
export const INDICATOR_HEIGHT = 60;
export const COMPLETED_MS = 600;

/** What the indicator shows, from the page's phase and the finger's pull. */
export function refreshIndicatorState(
  phase: RefreshPhase,
  pull: number,
  dragging: boolean,
): RefreshIndicatorState {
  if (phase !== 'idle') return phase;
  return dragging && pull >= RELEASE_DISTANCE ? 'release' : 'idle';
}
