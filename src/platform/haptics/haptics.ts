/** A short tick the user feels, where the device can give one. */
export interface Haptics {
  /** A medium tap, as when the finger moves to another letter of an index bar. */
  mediumImpact(): Promise<void>;
}
