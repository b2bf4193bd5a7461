/** The screen's orientation; the app is laid out for portrait only. */
export interface ScreenOrientation {
  /** Raises when the host refuses the lock (most browsers outside full screen do). */
  lockPortrait(): Promise<void>;
}
