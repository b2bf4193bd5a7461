/** The share of the row's width a voice bar takes: 30 s or more fill it, 9 s or less take 30 %. */
export function audioBarWidthFraction(durationMs: number): number {
  return Math.min(1, Math.max(0.3, durationMs / 30_000));
}

/** A length as M:SS, the seconds rounded up: 59,001 ms is "1:00", 61,000 ms "1:01". */
export function millisecToTime(ms: number): string {
  const seconds = Math.ceil(Math.max(0, ms) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The played share of a voice message, 0 while its length is unknown. */
export function playedFraction(positionMs: number, durationMs: number): number {
  if (!(durationMs > 0)) return 0;
  return Math.min(1, Math.max(0, Math.floor(positionMs) / durationMs));
}

/** The position a drag at `x` (from the bar's left edge) of a bar `width` wide seeks to. */
export function seekPosition(x: number, width: number, durationMs: number): number {
  if (!(width > 0)) return 0;
  return Math.floor(Math.min(1, Math.max(0, x / width)) * durationMs);
}
