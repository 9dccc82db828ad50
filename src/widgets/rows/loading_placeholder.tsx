import { ShimmerTile } from './shimmer_tile';
import '../feed.css';

/** Stands in a list position while its story is on the way; the bars shimmer on their own. */
export function LoadingPlaceholder() {
  return (
    <div className="lpd-loading-placeholder" role="progressbar" aria-label="Loading story">
      <div className="lpd-shimmer">
        <ShimmerTile />
      </div>
    </div>
  );
}
