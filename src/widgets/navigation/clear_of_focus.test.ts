import { describe, expect, it } from 'vitest';
import { barEdgeClearOf } from './clear_of_focus';

describe('barEdgeClearOf', () => {
  // A tab's area 700 high, a bar 80 high: it covers 620 to 700 at the bottom, 0 to 80 at the top.
  const area = new DOMRect(0, 0, 390, 700);
  const control = (top: number, height = 44) => new DOMRect(10, top, 100, height);

  it.each([
    ['nothing has focus', null, 'bottom'],
    ['the control is above the bar', control(500), 'bottom'],
    ['the bar would cover the control', control(640), 'top'],
    ['the bar would cover part of it', control(600), 'top'],
    ['it ends where the bar begins', control(576), 'bottom'],
    ['it is as tall as the area: no edge is clear', control(0, 700), 'bottom'],
    ['it has no box (not shown)', new DOMRect(0, 650, 0, 0), 'bottom'],
  ] as const)('%s: %s', (_, focused, edge) => {
    expect(barEdgeClearOf(area, 80, focused)).toBe(edge);
  });
});
