import type { ReactNode } from 'react';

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
