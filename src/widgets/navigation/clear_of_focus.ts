import { useEffect, useState, type RefObject } from 'react';

export type BarEdge = 'bottom' | 'top';

/** The part of `area` a bar `height` high covers at `edge`. */
function band(area: DOMRect, height: number, edge: BarEdge): { top: number; bottom: number } {
  return edge === 'bottom'
    ? { top: area.bottom - height, bottom: area.bottom }
    : { top: area.top, bottom: area.top + height };
}

const overlaps = (rect: DOMRect, covered: { top: number; bottom: number }) =>
  rect.width > 0 && rect.bottom > covered.top && rect.top < covered.bottom;

/**
 * The edge a bar of `height` at the foot of `area` should sit at so that it does not cover
 * `focused`: the bottom, unless the focused control is there and clear of the top.
 */
export function barEdgeClearOf(area: DOMRect, height: number, focused: DOMRect | null): BarEdge {
  if (!focused || !overlaps(focused, band(area, height, 'bottom'))) return 'bottom';
  return overlaps(focused, band(area, height, 'top')) ? 'bottom' : 'top';
}

/**
 * Where the notification bar in `region` goes while `shown`: it moves to the top of its area
 * whenever it would cover the control that has focus, as focus moves and the page scrolls.
 */
export function useBarEdgeClearOfFocus(
  region: RefObject<HTMLElement | null>,
  shown: boolean,
): BarEdge {
  const [edge, setEdge] = useState<BarEdge>('bottom');
  useEffect(() => {
    const element = region.current;
    const area = element?.parentElement;
    if (!shown || !element || !area) return;
    const place = () => {
      const focused = document.activeElement;
      const inArea = focused instanceof HTMLElement && area.contains(focused);
      setEdge(
        barEdgeClearOf(
          area.getBoundingClientRect(),
          element.offsetHeight,
          inArea ? focused.getBoundingClientRect() : null,
        ),
      );
    };
    place();
    document.addEventListener('focusin', place);
    document.addEventListener('scroll', place, { capture: true, passive: true });
    window.addEventListener('resize', place);
    return () => {
      document.removeEventListener('focusin', place);
      document.removeEventListener('scroll', place, { capture: true });
      window.removeEventListener('resize', place);
    };
  }, [region, shown]);
  return shown ? edge : 'bottom';
}
