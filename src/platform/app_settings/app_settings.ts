/** The system's settings page of this app, where a refused permission can be granted. */
export interface AppSettings {
  /** Opens the page; where the host has none (a browser), nothing happens. */
  openAppSettings(): Promise<void>;
}
