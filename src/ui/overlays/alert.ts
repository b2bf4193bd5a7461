import {
  AppAlertDialogAction,
  type AppAlertOptions,
  type CloseAppAlert,
} from '../../helpers/app_alert_options';
import { logger } from '../../logging/logger';
import { ValueNotifier } from '../../helpers/value_notifier';

export { AppAlertDialogAction, type AppAlertOptions, type CloseAppAlert };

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
