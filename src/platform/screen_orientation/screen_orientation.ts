/** The screen's orientation; the app is laid out for portrait only. */
export interface ScreenOrientation {
  /** Raises when the host refuses the lock (most browsers outside full screen do). */
  lockPortrait(): Promise<void>;
  /**
   * Lets the screen follow the device in all four orientations, as a full-screen video may;
   * whoever unlocks locks portrait again when done, since the rest of the app is portrait only.
   */
  unlock(): Promise<void>;
}
