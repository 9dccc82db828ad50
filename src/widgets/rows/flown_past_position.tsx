import { isBlankPosition } from '../../models/feed_positions';
import { LoadingPlaceholder } from './loading_placeholder';
import '../feed.css';

/**
 * A position the list passes in a fling without building it: the loading placeholder, in the
 * height the list knows for the position, so that nothing moves when the position is built.
 */
export function FlownPastPosition({ index, height }: { index: number; height: number }) {
  const blank = isBlankPosition(index);
  return (
    <div role="listitem" className="lpd-flown-past" style={{ height: blank ? 0 : height }}>
      {!blank && <LoadingPlaceholder />}
    </div>
  );
}
