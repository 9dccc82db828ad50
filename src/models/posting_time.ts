function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function phrase(elapsedMs: number): string {
  const seconds = elapsedMs / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const months = days / 30;
  const years = days / 365;
  if (seconds < 45) return 'a moment';
  if (seconds < 90) return 'a minute';
  if (minutes < 45) return `${roundHalfAwayFromZero(minutes)} minutes`;
  if (minutes < 90) return 'about an hour';
  if (hours < 24) return `${roundHalfAwayFromZero(hours)} hours`;
  if (hours < 48) return 'a day';
  if (days < 30) return `${roundHalfAwayFromZero(days)} days`;
  if (days < 60) return 'about a month';
  if (days < 365) return `${roundHalfAwayFromZero(months)} months`;
  if (years < 2) return 'about a year';
  return `${roundHalfAwayFromZero(years)} years`;
}

/**
 * The English relative age of a posting time (seconds since the epoch) at `nowMs`, such as
 * "5 minutes ago". A time in the future reads "a moment ago".
 */
export function postingTimeText(timeSeconds: number, nowMs: number): string {
  return `${phrase(nowMs - timeSeconds * 1000)} ago`;
}

/** The posting-time text against the device clock now. */
export function timeAgo(timeSeconds: number): string {
  return postingTimeText(timeSeconds, Date.now());
}
