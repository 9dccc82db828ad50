import { useEffect, useRef, useState } from 'react';

/**
 * A signal that aborts once the calling page has left the screen for good, so the requests it
 * started end with it. The abort waits a task: StrictMode's trial unmount is followed at once by
 * a mount again, which must find the signal still live.
 */
export function usePageLifetimeSignal(): AbortSignal {
  const [controller] = useState(() => new AbortController());
  const pendingAbort = useRef<number | undefined>(undefined);
  useEffect(() => {
    window.clearTimeout(pendingAbort.current);
    return () => {
      pendingAbort.current = window.setTimeout(() => controller.abort(), 0);
    };
  }, [controller]);
  return controller.signal;
}
