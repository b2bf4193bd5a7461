import { logger } from '../../logging/logger';

/**
 * What the stream's events came to, counted by type between two log lines: a catch-up of ten
 * thousand messages is told in one line, not one per event (each event has a line of its own
 * only at the fine level). Types come from the closed list of queued events; nothing of an
 * event's content is kept.
 */
export class StreamEventSummary {
  private readonly handled = new Map<string, number>();
  private skipped = 0;
  private since: number | null = null;

  count(type: string, handled: boolean): void {
    this.since ??= Date.now();
    this.handled.set(type, (this.handled.get(type) ?? 0) + 1);
    if (!handled) this.skipped++;
  }

  /** Logs what was counted since the last line, when anything was, and starts again. */
  log(): void {
    if (this.since === null) return;
    let total = 0;
    const byType: string[] = [];
    for (const [type, n] of [...this.handled].sort(([a], [b]) => a.localeCompare(b))) {
      total += n;
      byType.push(`${type} ${n}`);
    }
    const skipped = this.skipped > 0 ? `, ${this.skipped} skipped` : '';
    logger.info(
      `Stream events handled: ${total} in ${Date.now() - this.since} ms (${byType.join(', ')})${skipped}`,
    );
    this.handled.clear();
    this.skipped = 0;
    this.since = null;
  }
}
