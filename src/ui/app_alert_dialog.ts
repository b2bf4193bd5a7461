import type { ReactNode } from 'react';
import { logger } from '../helpers/logger';
import { ValueNotifier } from '../helpers/value_notifier';

/** Closes the alert it was handed to; the alert's promise then settles with `result`. */
export type CloseAppAlert<T> = (result?: T) => void;

/**
 * One button of an alert. The alert does not close by itself when a button is pressed: the
 * handler decides, so that it can close first and then do its own work (or keep it open).
 */
export class AppAlertDialogAction<T = unknown> {
  constructor(
    readonly label: string,
    readonly onPressed: (close: CloseAppAlert<T>) => unknown,
    /** Only a primary action is drawn red when it is dangerous. */
    readonly dangerous = false,
  ) {}

  /** A button that only closes the alert (with `result`). */
  static closing<T = unknown>(
    label: string,
    result?: T,
    dangerous = false,
  ): AppAlertDialogAction<T> {
    return new AppAlertDialogAction<T>(label, (close) => close(result), dangerous);
  }
}

export interface AppAlertOptions<T = unknown> {
  title: string;
  /** The body as plain text; it wins over `body` when both are given. */
  content?: string;
  /** A drawn body, used only without `content`. */
  body?: ReactNode;
  actions: readonly AppAlertDialogAction<T>[];
  /** Drawn last, in medium weight. */
  primaryAction?: AppAlertDialogAction<T>;
}

type Dismisser = (result: unknown) => Promise<boolean>;

/** An alert that is being shown, until it closes. The host draws every open one, in order. */
export class OpenAppAlert<T = unknown> {
  private dismisser: Dismisser | null = null;
  private settled = false;

  constructor(
    readonly id: number,
    readonly options: AppAlertOptions<T>,
    private readonly resolve: (result: T | undefined) => void,
  ) {}

  readonly close: CloseAppAlert<T> = (result) => {
    const dismisser = this.dismisser;
    if (!dismisser) {
      this.finish(result);
      return;
    }
    // An alert that was never presented cannot be dismissed; it is simply taken away.
    dismisser(result).then(
      (dismissed) => dismissed || this.finish(result),
      () => this.finish(result),
    );
  };

  /** Runs an action's handler the way a press does; a failing handler is logged. */
  press(action: AppAlertDialogAction<T>): void {
    try {
      const outcome = action.onPressed(this.close);
      if (outcome instanceof Promise) outcome.catch((e: unknown) => reportHandlerFailure(e));
    } catch (error) {
      reportHandlerFailure(error);
    }
  }

  /** The host lets the alert close itself through its own dismissal, with its animation. */
  attachDismisser(dismisser: Dismisser | null): void {
    this.dismisser = dismisser;
  }

  /** Called once the alert has gone from the screen (also after a tap outside it). */
  finish(result: T | undefined): void {
    if (this.settled) return;
    this.settled = true;
    this.dismisser = null;
    openAppAlerts.set(openAppAlerts.value.filter((a) => a.id !== this.id));
    this.resolve(result);
  }
}

function reportHandlerFailure(error: unknown): void {
  logger.severe('An alert action failed', error);
}

/** The alerts on screen, oldest first; a later one stands on top of the earlier ones. */
export const openAppAlerts = new ValueNotifier<readonly OpenAppAlert<never>[]>(
  [],
  Object.is,
  'openAppAlerts',
);

let hostCount = 0;
let nextId = 1;

/** The host that draws alerts registers itself while it is mounted. */
export function attachAppAlertHost(): () => void {
  hostCount += 1;
  let attached = true;
  return () => {
    if (attached) hostCount -= 1;
    attached = false;
  };
}

/** Whether an alert can be shown now: services check this where no screen may be present. */
export function hasAppAlertHost(): boolean {
  return hostCount > 0;
}

/**
 * Shows the app's modal alert. The promise settles when the alert closes: with the value its
 * action closed it with, or undefined after a tap outside it. Without a host on screen there is
 * nobody to ask, and it settles at once with undefined.
 */
export function showAppAlert<T = void>(options: AppAlertOptions<T>): Promise<T | undefined> {
  if (!hasAppAlertHost()) {
    logger.warning(`Alert "${options.title}" not shown: no screen is shown`);
    return Promise.resolve(undefined);
  }
  return new Promise<T | undefined>((resolve) => {
    const alert = new OpenAppAlert<T>(nextId++, options, resolve);
    openAppAlerts.set([...openAppAlerts.value, alert as unknown as OpenAppAlert<never>]);
  });
}
