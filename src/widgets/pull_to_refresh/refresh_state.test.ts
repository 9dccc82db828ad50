import { describe, expect, it } from 'vitest';
import { refreshIndicatorState, type RefreshPhase } from './refresh_state';

describe('refreshIndicatorState', () => {
  it.each<[RefreshPhase, number, boolean, string]>([
    ['idle', 0, false, 'idle'],
    ['idle', 79.5, true, 'idle'],
    ['idle', 80, true, 'release'],
    ['idle', 200, true, 'release'],
    // Letting go ends the release state unless the refresh has started.
    ['idle', 120, false, 'idle'],
    ['refreshing', 0, false, 'refreshing'],
    ['refreshing', 120, true, 'refreshing'],
    ['completed', 0, false, 'completed'],
  ])('phase %s, pull %d, finger down %s: %s', (phase, pull, dragging, state) => {
    expect(refreshIndicatorState(phase, pull, dragging)).toBe(state);
  });
});
