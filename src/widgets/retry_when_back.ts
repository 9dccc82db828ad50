import { useEffect, useRef } from 'react';
import { network } from '../platform/network';

/**
 * While `failed`, calls `retry` each time the connection may be back (online again, or the app
 * in front again). Nothing listens while nothing has failed: no timer, no polling.
 */
export function useRetryWhenBack(failed: boolean, retry: () => void): void {
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  useEffect(() => {
    if (!failed) return;
    return network.onReconnectChance(() => latest.current());
  }, [failed]);
}
