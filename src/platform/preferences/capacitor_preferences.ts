/*
 * Hands each call straight to the native plugin, whose import is renamed because it shares the
 * interface's name. Keys are passed on without a prefix, and plugin errors reach the caller.
 */
import { Preferences as NativePreferences } from '@capacitor/preferences';
import type { Preferences } from './preferences';

/** The Android shell's shared preferences, through the Capacitor plugin. */
export class CapacitorPreferences implements Preferences {
  async get(key: string): Promise<string | null> {
    const { value } = await NativePreferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await NativePreferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await NativePreferences.remove({ key });
  }
}
