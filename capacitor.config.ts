/*
 * Gives Capacitor the app's id, name and web folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.ketuchat.client',
  appName: 'KetuChat',
  webDir: 'dist',
};

export default config;
