import { popoverController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';
import './popover_menu.css';

interface PopoverMenuChoice<T> {
  text: string;
  value: T;
  /** Drawn in the danger colour. */
  destructive?: boolean;
}

export interface PopoverMenuOptions<T> {
  choices: readonly PopoverMenuChoice<T>[];
  /** Where the finger went down, in the viewport's coordinates. */
  at: { x: number; y: number };
}

/**
 * Shows a menu beside a small square whose top-left corner is where the finger went down,
 * kept inside the screen; settles with the value of the entry tapped, or undefined when the
 * menu was closed without a choice.
 */
export async function showPopoverMenu<T>(options: PopoverMenuOptions<T>): Promise<T | undefined> {
  defineCustomElement();
  const anchor = document.createElement('div');
  anchor.className = 'ketu-popover-menu-anchor';
  anchor.style.setProperty('--ketu-popover-menu-x', `${options.at.x}px`);
  anchor.style.setProperty('--ketu-popover-menu-y', `${options.at.y}px`);
  document.body.append(anchor);

  const menu = document.createElement('div');
  menu.className = 'ketu-popover-menu';
  menu.setAttribute('role', 'menu');
  let chosen: T | undefined;
  const popover = await popoverController.create({
    component: menu,
    event: { target: anchor } as unknown as Event,
    reference: 'trigger',
    side: 'bottom',
    alignment: 'start',
    arrow: false,
    cssClass: 'ketu-popover-menu-host',
  });
  for (const choice of options.choices) {
    const entry = document.createElement('button');
    entry.type = 'button';
    entry.className = 'ketu-popover-menu-entry';
    if (choice.destructive) entry.dataset.destructive = 'true';
    entry.setAttribute('role', 'menuitem');
    entry.textContent = choice.text;
    entry.addEventListener('click', () => {
      chosen = choice.value;
      void popover.dismiss(undefined, 'select');
    });
    menu.append(entry);
  }
  try {
    await popover.present();
    await popover.onDidDismiss();
  } finally {
    anchor.remove();
  }
  return chosen;
}
