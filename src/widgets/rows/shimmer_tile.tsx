import '../feed.css';

/** The outline of a text block: two full-width bars and a short one. */
export function ShimmerTile() {
  return (
    <div className="lpd-shimmer-tile" aria-hidden="true">
      <div className="lpd-shimmer-bar" />
      <div className="lpd-shimmer-gap" />
      <div className="lpd-shimmer-bar" />
      <div className="lpd-shimmer-gap" />
      <div className="lpd-shimmer-bar lpd-shimmer-bar-short" />
    </div>
  );
}
