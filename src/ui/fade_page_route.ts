import { createAnimation, getIonPageElement, type AnimationBuilder } from '@ionic/react';

export const fadePageRouteDurationMs = 100;

/**
 * A page transition that only fades: pushing fades the new page in over the one beneath, going
 * back fades it out again; nothing slides. Passed as the animation of a push (and is then used
 * for its pop as well).
 */
export const fadePageRoute: AnimationBuilder = (_baseEl, opts) => {
  const { enteringEl, leavingEl, direction, duration } = opts as {
    enteringEl: HTMLElement;
    leavingEl?: HTMLElement;
    direction?: string;
    duration?: number;
  };
  const entering = createAnimation()
    .addElement(getIonPageElement(enteringEl))
    .beforeRemoveClass('ion-page-invisible');
  const root = createAnimation()
    .duration(duration ?? fadePageRouteDurationMs)
    .easing('linear')
    .addAnimation(entering);
  if (direction !== 'back') {
    entering.fill('both').fromTo('opacity', 0, 1);
    return root;
  }
  if (leavingEl) {
    const leavingPage = getIonPageElement(leavingEl) as HTMLElement;
    const leaving = createAnimation()
      .addElement(leavingPage)
      .fill('both')
      .fromTo('opacity', 1, 0)
      .onFinish((step) => {
        // The page beneath takes over; the faded one must not catch touches while it is removed.
        if (step === 1) leavingPage.style.setProperty('display', 'none');
      });
    root.addAnimation(leaving);
  }
  return root;
};
