/*
 * Runs the fade transition on two bare page elements in the document and reads the computed styles
 * it leaves behind. The push is held halfway and then finished, while the way back is simply
 * played to its end.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { fadePageRoute, fadePageRouteDurationMs } from './fade_page_route';

function page(invisible: boolean): HTMLElement {
  const el = document.createElement('div');
  el.className = invisible ? 'ion-page ion-page-invisible' : 'ion-page';
  document.body.append(el);
  return el;
}

afterEach(() => document.body.replaceChildren());

describe('fade page route', () => {
  test('a push fades the new page in over the old one, which stays as it was', async () => {
    const [below, pushed] = [page(false), page(true)];
    const animation = fadePageRoute(null, {
      enteringEl: pushed,
      leavingEl: below,
      direction: 'forward',
    });
    expect(animation.getDuration()).toBe(fadePageRouteDurationMs);
    // Takes manual control with linear easing forced and stops at half, so the opacity from 0 to 1
    // must read about 0.5.
    animation.progressStart(true, 0.5);
    expect(Number(getComputedStyle(pushed).opacity)).toBeCloseTo(0.5, 1);
    animation.progressEnd(1, 0.5);
    // progressEnd plays the remaining half over time, so the final state can be read only once
    // onFinish has fired.
    await new Promise<void>((done) => animation.onFinish(() => done()));
    expect(pushed.classList.contains('ion-page-invisible')).toBe(false);
    expect(getComputedStyle(pushed).opacity).toBe('1');
    expect(getComputedStyle(below).opacity).toBe('1');
    expect(below.style.display).toBe('');
  });

  test('going back fades the page out and shows the one beneath', async () => {
    const [below, leaving] = [page(true), page(false)];
    await fadePageRoute(null, { enteringEl: below, leavingEl: leaving, direction: 'back' }).play();
    expect(below.classList.contains('ion-page-invisible')).toBe(false);
    expect(getComputedStyle(below).opacity).toBe('1');
    expect(getComputedStyle(leaving).opacity).toBe('0');
    expect(leaving.style.display).toBe('none');
  });
});
