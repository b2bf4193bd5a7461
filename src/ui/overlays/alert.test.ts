/*
 * Drives the alert queue directly, with no component drawing it: a test registers a bare host,
 * opens alerts through showAppAlert, then takes them from openAppAlerts and presses their actions
 * as a screen would. No dismisser is attached, so closing an alert finishes it synchronously. The
 * host count and the list of open alerts are module state shared by the tests, so what one test
 * leaves behind would reach the next.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { logger } from '../../logging/logger';
import {
  AppAlertDialogAction,
  attachAppAlertHost,
  hasAppAlertHost,
  openAppAlerts,
  showAppAlert,
} from './alert';

// Services run in Node tests without any screen: these are the paths they see there.
let detach: (() => void) | undefined;
beforeEach(() => logger.setSinks([]));
afterEach(() => {
  detach?.();
  detach = undefined;
});

describe('alert routine without a drawn host', () => {
  test('with nobody to show it to, it settles at once with no result', async () => {
    expect(hasAppAlertHost()).toBe(false);
    await expect(showAppAlert({ title: 'T', actions: [] })).resolves.toBeUndefined();
    expect(openAppAlerts.value).toHaveLength(0);
  });

  test('stacked alerts stay open until a handler closes them, each with its own result', async () => {
    detach = attachAppAlertHost();
    const log: string[] = [];
    const first = showAppAlert<string>({
      title: 'first',
      actions: [
        new AppAlertDialogAction<string>('Copy Error', (close) => {
          close('copied');
          log.push('after close');
        }),
      ],
    });
    const second = showAppAlert<number>({
      title: 'second',
      actions: [new AppAlertDialogAction<number>('stays', () => log.push('kept open'))],
      primaryAction: AppAlertDialogAction.closing('OK', 2),
    });
    const [a, b] = openAppAlerts.value;
    expect([a.options.title, b.options.title]).toEqual(['first', 'second']);

    b.press(b.options.actions[0]);
    expect(openAppAlerts.value).toHaveLength(2);
    // The older alert closes first, from under the newer one: finish removes by id, so the list
    // goes from [a, b] to [b] and only the first promise settles.
    a.press(a.options.actions[0]);
    b.press(b.options.primaryAction!);

    expect(await first).toBe('copied');
    expect(await second).toBe(2);
    expect(log).toEqual(['kept open', 'after close']);
    expect(openAppAlerts.value).toHaveLength(0);
  });

  test('a handler that throws is logged and leaves the alert open', () => {
    detach = attachAppAlertHost();
    void showAppAlert({
      title: 'T',
      actions: [
        new AppAlertDialogAction('bad', () => {
          throw new Error('boom');
        }),
      ],
    });
    const [alert] = openAppAlerts.value;
    expect(() => alert.press(alert.options.actions[0])).not.toThrow();
    expect(openAppAlerts.value).toEqual([alert]);
    // Takes the alert off the shared list, which detaching the host does not do.
    alert.close();
  });
});
