/*
 * Gives a component a notification element to render and a function that fills it. Each call
 * stores the notification under a fresh serial, which mounts a new bar with its own timers. The
 * bar first turns to leaving, by timeout or by a downward swipe, and reports itself gone one slide
 * later, which empties the region.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactElement,
} from 'react';
import { textClass } from '../../constants/text_style_classes';
import { useBarEdgeClearOfFocus } from './clear_of_focus';

export interface Notification {
  title?: string;
  message: string;
  durationMs: number;
}

interface Shown extends Notification {
  /**
   * Tells two notifications with the same text apart, both as the bar's key and in `dismiss`.
   */
  serial: number;
}

const SLIDE_MS = 1000;
const SWIPE_DISMISS_PX = 24;

/**
 * Shows one notification at a time; a new one replaces the one on screen. The bar appears inside
 * a status region that is always there, so screen readers announce each bar as it comes.
 */
export function useNotificationBar(): [ReactElement, (notification: Notification) => void] {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const serial = useRef(0);
  const show = useCallback((notification: Notification) => {
    serial.current += 1;
    setShown({ ...notification, serial: serial.current });
  }, []);
  // Comparing serials keeps a bar that has already been replaced from taking down its successor.
  const dismiss = useCallback(
    (which: number) => setShown((current) => (current?.serial === which ? undefined : current)),
    [],
  );
  const region = useRef<HTMLDivElement>(null);
  const edge = useBarEdgeClearOfFocus(region, shown !== undefined);
  const element = (
    <div ref={region} className={`lpd-notification-region lpd-notification-${edge}`} role="status">
      {shown && (
        <NotificationBar
          key={shown.serial}
          notification={shown}
          onGone={() => dismiss(shown.serial)}
        />
      )}
    </div>
  );
  return [element, show];
}

function NotificationBar({ notification, onGone }: { notification: Shown; onGone: () => void }) {
  const [leaving, setLeaving] = useState(false);
  const swipeStart = useRef<number | undefined>(undefined);

  // A duration of 2000 ms starts the leaving 3000 ms after mounting, as the slide in is counted
  // too. Renders that keep the duration do not restart the timer.
  useEffect(() => {
    const timer = window.setTimeout(() => setLeaving(true), SLIDE_MS + notification.durationMs);
    return () => window.clearTimeout(timer);
  }, [notification.durationMs]);

  // The bar stays mounted for one more slide, so that its leaving class has time to show.
  useEffect(() => {
    if (!leaving) return;
    const timer = window.setTimeout(onGone, SLIDE_MS);
    return () => window.clearTimeout(timer);
  }, [leaving, onGone]);

  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = event.clientY;
  };
  const onPointerMove = (event: PointerEvent) => {
    // `clientY` grows downwards: from 600, a move to 624 is not enough and 625 dismisses. Moves
    // without a press are ignored.
    if (swipeStart.current !== undefined && event.clientY - swipeStart.current > SWIPE_DISMISS_PX) {
      swipeStart.current = undefined;
      setLeaving(true);
    }
  };

  return (
    <div
      className={`lpd-notification${leaving ? ' lpd-notification-leaving' : ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => (swipeStart.current = undefined)}
    >
      {notification.title !== undefined && (
        <div className={`lpd-notification-title ${textClass.notificationTitle}`}>
          {notification.title}
        </div>
      )}
      <div className={`lpd-notification-message ${textClass.notificationMessage}`}>
        {notification.message}
      </div>
    </div>
  );
}
