import { ShimmerTile } from './shimmer_tile';
import '../feed.css';

/** A list position holding the placeholder: its 100 px box and the 32 px margin round it. */
export const LOADING_POSITION_HEIGHT = 100 + 2 * 32;

/** Stands in a list position while its story is on the way; the bars shimmer on their own. */
export function LoadingPlaceholder() {
  return (
    <div className="lpd-loading-placeholder" role="progressbar" aria-label="Loading story">
      <ShimmerTile />
    </div>
  );
}
