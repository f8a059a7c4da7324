// How long ago a friendship, a request or an invitation began. The texts have no singular forms
// on purpose ("1 days ago"): they read the same for every number.

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;
const MS_PER_DAY = 24 * MS_PER_HOUR;

// A time in the future counts as no time at all.
function elapsedMs(then: Date, now: Date): number {
  return Math.max(0, now.getTime() - then.getTime());
}

// A record whose date could not be read says nothing about its age.
function unknown(date: Date): boolean {
  return Number.isNaN(date.getTime());
}

/** Age of a friendship, in whole days, weeks of 7, months of 30 and years of 365 days. */
export function friendshipAgeText(becameFriendsAt: Date, now: Date): string {
  if (unknown(becameFriendsAt)) return '';
  const days = Math.floor(elapsedMs(becameFriendsAt, now) / MS_PER_DAY);
  if (days < 1) return 'Today';
  if (days < 7) return `${days} days ago`;
  if (days < 30) return `${Math.floor(days / 7)} weeks ago`;
  if (days < 365) return `${Math.floor(days / 30)} months ago`;
  return `${Math.floor(days / 365)} years ago`;
}

/** Age of a request or an invitation, in the short form of a notification. */
export function requestAgeText(createdAt: Date, now: Date): string {
  if (unknown(createdAt)) return '';
  const ms = elapsedMs(createdAt, now);
  const minutes = Math.floor(ms / MS_PER_MINUTE);
  const hours = Math.floor(ms / MS_PER_HOUR);
  const days = Math.floor(ms / MS_PER_DAY);
  if (minutes < 1) return 'Just now';
  if (hours < 1) return `${minutes}m ago`;
  if (days < 1) return `${hours}h ago`;
  if (days < 7) return `${days}d ago`;
  return `${Math.floor(days / 7)}w ago`;
}
