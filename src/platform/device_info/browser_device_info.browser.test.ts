/*
 * Checks device info and preferences against the real local storage of a browser page. Storage is
 * emptied before each test, and a stubbed global is put back after it, so no test sees another's
 * id or keys. New instances are made on purpose between steps: whatever they still know must have
 * come from storage.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BrowserPreferences } from '../preferences/browser_preferences';
import { BrowserDeviceInfo } from './browser_device_info';

beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

describe('browser device info', () => {
  test('the device id is made once and then kept for this browser profile', async () => {
    const id = await new BrowserDeviceInfo('1.2.3').deviceId();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await new BrowserDeviceInfo('1.2.3').deviceId()).toBe(id);
    // Emptied storage stands for a new browser profile, so a different id must appear.
    localStorage.clear();
    expect(await new BrowserDeviceInfo('1.2.3').deviceId()).not.toBe(id);
  });

  test('a page served over plain HTTP, without crypto.randomUUID, still gets a device id', async () => {
    // The stub replaces the whole `crypto` object, leaving `randomUUID` undefined. The bind is
    // needed because the native method throws when called on another object.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    const id = await new BrowserDeviceInfo('1.2.3').deviceId();
    // The fixed 4 and the [89ab] digit are the version and variant marks of a random UUID.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test('the app version is the build version', async () => {
    expect(await new BrowserDeviceInfo('1.2.3').appVersion()).toBe('1.2.3');
  });
});

describe('browser preferences', () => {
  test('values survive a new instance, are removable, and do not collide with other keys', async () => {
    // Set directly, past the preferences class, to prove that it stores its own `locale` under a
    // different key.
    localStorage.setItem('locale', 'page-owned');
    await new BrowserPreferences().set('locale', 'zh');
    const prefs = new BrowserPreferences();
    expect(await prefs.get('locale')).toBe('zh');
    expect(localStorage.getItem('locale')).toBe('page-owned');
    await prefs.remove('locale');
    expect(await prefs.get('locale')).toBeNull();
  });
});
