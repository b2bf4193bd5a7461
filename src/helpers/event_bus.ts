import { logger } from './logger';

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

  on<E>(type: EventType<E>, listener: EventListener<E>): CancelSubscription {
    const subscription: Subscription = {
      type,
      listener: listener as EventListener<unknown>,
      active: true,
    };
    this.subscriptions.push(subscription);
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
