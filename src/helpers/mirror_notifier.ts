import { ValueNotifier } from './value_notifier';

/**
 * A notifier that shows another one, which can be replaced: it holds the followed notifier's
 * value, tells its own listeners when that changes, and writes go to the followed one. Without
 * one it holds `fallback()`. Screens keep one notifier while the value behind it moves from
 * account to account.
 */
export class MirrorNotifier<T> extends ValueNotifier<T> {
  private source: ValueNotifier<T> | null = null;
  private readonly onSource = (value: T): void => super.set(value);

  constructor(
    private readonly fallback: () => T,
    equals: (a: T, b: T) => boolean = Object.is,
    name = 'notifier',
  ) {
    super(fallback(), equals, name);
  }

  /** Shows `source` from now on (null: the fallback value). */
  follow(source: ValueNotifier<T> | null): void {
    if (source === this.source) return;
    this.source?.unsubscribe(this.onSource);
    this.source = source;
    source?.subscribe(this.onSource);
    super.set(source ? source.value : this.fallback());
  }

  override set(next: T): void {
    if (this.source) this.source.set(next);
    else super.set(next);
  }
}
