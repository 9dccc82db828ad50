import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { focusWhenShown, pageHeading } from '../navigation/focus_target';
import { RefreshIndicator } from './refresh_indicator';
import {
  INDICATOR_HEIGHT,
  refreshIndicatorState,
  RELEASE_DISTANCE,
  type RefreshPhase,
} from './refresh_state';
import './pull_to_refresh.css';

// The list follows the finger at half its travel, as a classic header does.
const DRAG_RATIO = 0.5;
// Movement below this is a tap's wobble, not a pull.
const PULL_SLOP = 4;
// Time for the list to settle on the indicator's band before the reload starts.
const SETTLE_MS = 200;
const REFRESH_CONTROL_LABEL = 'Refresh';

/**
 * Pull to refresh over the list's own scroller: touch on phones, mouse drags on desktops.
 * A pull starts only when the list is at its top. A control before the list, shown when it has
 * focus, does what a pull does for the keyboard and screen readers.
 */
export function PullToRefresh({
  phase,
  onRefresh,
  children,
}: {
  phase: RefreshPhase;
  onRefresh: () => void;
  children: ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState({ pull: 0, dragging: false });
  const [settling, setSettling] = useState(false);
  const shownPhase: RefreshPhase = settling && phase === 'idle' ? 'refreshing' : phase;
  const state = refreshIndicatorState(shownPhase, drag.pull, drag.dragging);

  // The gesture handlers live outside React's renders and read these.
  const busy = useRef(false);
  const refreshNow = useRef(onRefresh);
  useEffect(() => {
    busy.current = shownPhase !== 'idle';
    refreshNow.current = onRefresh;
  });

  // A release past the arming distance, and the refresh control: the list settles on the
  // indicator's band, then the reload starts.
  const settleTimer = useRef<number | undefined>(undefined);
  const startRefresh = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setSettling(true);
    settleTimer.current = window.setTimeout(() => {
      setSettling(false);
      refreshNow.current();
    }, SETTLE_MS);
  }, []);
  useEffect(() => () => window.clearTimeout(settleTimer.current), []);

  const refreshFromControl = () => {
    if (busy.current) return;
    // The control goes with the list while the feed reloads; focus waits on the page's heading.
    const heading = pageHeading(area.current?.closest('.ion-page'));
    if (heading) focusWhenShown(heading);
    startRefresh();
  };

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    let startY: number | undefined;
    let pulling = false;
    let pull = 0;

    const atTop = () =>
      (element.querySelector<HTMLElement>('.ion-content-scroll-host')?.scrollTop ?? 0) <= 0;

    const begin = (y: number) => {
      if (busy.current || !atTop()) return;
      startY = y;
      pulling = false;
      pull = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === undefined) return;
      const travel = y - startY;
      // Holds the page still for a downward move at the top, before the browser starts its own.
      if (travel > 0 && event.cancelable) event.preventDefault();
      if (!pulling) {
        if (travel < -PULL_SLOP) startY = undefined;
        if (travel <= PULL_SLOP) return;
        pulling = true;
        window.getSelection()?.removeAllRanges();
      }
      pull = Math.max(0, travel * DRAG_RATIO);
      setDrag({ pull, dragging: true });
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      const moved = pulling;
      const armed = pull >= RELEASE_DISTANCE;
      pulling = false;
      pull = 0;
      if (!moved) return;
      setDrag({ pull: 0, dragging: false });
      swallowNextClick();
      if (armed) startRefresh();
    };
    // A drag that ends over a card must not also open it.
    const swallowNextClick = () => {
      const swallow = (event: Event) => {
        event.stopPropagation();
        event.preventDefault();
      };
      element.addEventListener('click', swallow, { capture: true, once: true });
      window.setTimeout(() => element.removeEventListener('click', swallow, { capture: true }));
    };

    // A second finger makes it a pinch, which belongs to the browser's zoom.
    const cancel = () => {
      if (startY === undefined) return;
      startY = undefined;
      if (pulling) setDrag({ pull: 0, dragging: false });
      pulling = false;
      pull = 0;
    };
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY);
      else cancel();
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length === 1) move(event.touches[0].clientY, event);
      else cancel();
    };
    const onPointerDown = (event: PointerEvent) => {
      // Touch goes through the touch events, which can hold the page still while pulling.
      if (event.pointerType !== 'touch' && event.button === 0) begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') move(event.clientY, event);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') end();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [startRefresh]);

  const offset = shownPhase !== 'idle' ? INDICATOR_HEIGHT : drag.dragging ? drag.pull : 0;
  return (
    <div ref={area} className={`lpd-ptr${drag.dragging ? ' lpd-ptr-dragging' : ''}`}>
      <button type="button" className="lpd-refresh-control" onClick={refreshFromControl}>
        {REFRESH_CONTROL_LABEL}
      </button>
      <div className="lpd-ptr-track" style={{ transform: `translateY(${offset}px)` }}>
        <RefreshIndicator state={state} />
        {children}
      </div>
    </div>
  );
}
