import { ListenerSet, type Listener } from './listener_set';

/**
 * One value that screens and services watch. Listeners are told after every change, in the
 * order they subscribed; a listener that subscribes again moves to the end instead of being
 * called twice, and a failing listener neither reaches the writer nor stops the others.
 */
export class ValueNotifier<T> {
  private current: T;
  private readonly listeners: ListenerSet<[T]>;

  /**
   * `equals` decides whether a new value is a change at all; documents with value equality pass
   * their own so that writing an equal copy does not make every screen reload.
   */
  constructor(
    initial: T,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
    name = 'notifier',
  ) {
    this.current = initial;
    this.listeners = new ListenerSet<[T]>(name);
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.set(next);
  }

  set(next: T): void {
    if (this.equals(this.current, next)) return;
    this.current = next;
    this.listeners.fire(next);
  }

  subscribe(listener: Listener<[T]>): void {
    this.listeners.subscribe(listener);
  }

  unsubscribe(listener: Listener<[T]>): void {
    this.listeners.unsubscribe(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
