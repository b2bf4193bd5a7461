/*
 * Plays a medium impact through Capacitor's plugin, renamed on import because the interface shares
 * its name.
 */
import { Haptics as NativeHaptics, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './haptics';

export class CapacitorHaptics implements Haptics {
  async mediumImpact(): Promise<void> {
    await NativeHaptics.impact({ style: ImpactStyle.Medium });
  }
}
