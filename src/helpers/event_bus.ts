import { logger } from '../logging/logger';

/** Anything that can be fired: events are plain class instances, told apart by their class. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<E> = abstract new (...args: any[]) => E;

export type EventListener<E> = (event: E) => unknown;

/** Ends one subscription; calling it again does nothing. */
export type CancelSubscription = () => void;

interface Subscription {
  type: EventType<unknown>;
  listener: EventListener<unknown>;
  active: boolean;
}

/**
 * In-process broadcast of app events. A listener subscribes to one event class (and receives its
 * subclasses too). Delivery happens after the firing routine has returned, so a handler never
 * runs inside the code that raised the event; a listener cancelled before delivery gets nothing.
 */
export class EventBus {
  private subscriptions: Subscription[] = [];
  /** Events fired with `fireWhenHeard` that no one has listened for yet, by class. */
  private readonly held = new Map<unknown, object>();

  on<E>(type: EventType<E>, listener: EventListener<E>): CancelSubscription {
    const subscription: Subscription = {
      type,
      listener: listener as EventListener<unknown>,
      active: true,
    };
    this.subscriptions.push(subscription);
    for (const [key, event] of this.held) {
      if (!(event instanceof type)) continue;
      this.held.delete(key);
      queueMicrotask(() => {
        if (subscription.active) deliver(subscription, event);
        // Cancelled before delivery: offered again to whoever listens now, else kept.
        else this.fireWhenHeard(event);
      });
    }
    return () => {
      subscription.active = false;
      this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
    };
  }

  fire(event: object): void {
    const receivers = this.subscriptions.filter((s) => event instanceof s.type);
    if (receivers.length === 0) return;
    queueMicrotask(() => {
      for (const subscription of receivers) {
        if (subscription.active) deliver(subscription, event);
      }
    });
  }

  /**
   * As `fire`, but when no one listens for the event's class yet it is kept (the latest of each
   * class) and handed to the first listener for it that subscribes: a notification that
   * launched the app is raised before the page that opens it is drawn.
   */
  fireWhenHeard(event: object): void {
    if (this.subscriptions.some((s) => event instanceof s.type)) this.fire(event);
    else this.held.set(event.constructor, event);
  }

  get listenerCount(): number {
    return this.subscriptions.length;
  }
}

function deliver(subscription: Subscription, event: object): void {
  const report = (error: unknown) =>
    logger.severe(`A ${event.constructor.name} listener failed`, error);
  try {
    const result = subscription.listener(event);
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}

/** In-process events: account changes, notification taps, private-channel invitations. */
export const eventBus = new EventBus();
