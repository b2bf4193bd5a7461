/**
 * Compares two version texts part by part as numbers ("0.3.10" is newer than "0.3.9"); a
 * missing part counts as 0, so "1.2" equals "1.2.0". Parts with the same leading number that
 * still differ ("0-rc1", "0-rc2") are ordered by their text. Negative when `a` is older, 0 when
 * equal, positive when newer.
 */
export function compareVersions(a: string, b: string): number {
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? '0';
    const y = right[i] ?? '0';
    const byNumber = leadingNumber(x) - leadingNumber(y);
    if (byNumber !== 0) return Math.sign(byNumber);
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

function parts(version: string): string[] {
  return version.trim().replace(/^v/i, '').split('.');
}

function leadingNumber(part: string): number {
  const digits = /^\d+/.exec(part);
  return digits ? Number(digits[0]) : 0;
}

/** True when the published version is newer than the running one. */
export function isNewerVersion(latest: string, current: string): boolean {
  return compareVersions(latest, current) > 0;
}

/** "MM/dd/yyyy" of a time in the given zone (the device's own when none is given). */
export function formatChangelogDate(timeMs: number, timeZone?: string): string {
  const fields = new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    timeZone,
  }).formatToParts(new Date(timeMs));
  const field = (type: string) => fields.find((f) => f.type === type)?.value ?? '';
  return `${field('month')}/${field('day')}/${field('year').padStart(4, '0')}`;
}
