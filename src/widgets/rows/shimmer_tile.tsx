import '../feed.css';

/**
 * The outline of a text block: two full-width bars and a short one. One element: the bars are
 * the shapes of its mask (see .lpd-shimmer), not elements of their own to build and lay out.
 */
export function ShimmerTile() {
  return <div className="lpd-shimmer" aria-hidden="true" />;
}
