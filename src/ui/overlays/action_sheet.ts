import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

interface ActionSheetChoice<T> {
  text: string;
  value: T;
  /** Drawn in the danger colour. */
  destructive?: boolean;
}

export interface ActionSheetOptions<T> {
  header?: string;
  choices: readonly ActionSheetChoice<T>[];
  /** The label of the cancel row at the bottom; none without it. */
  cancelText?: string;
}

/**
 * Shows an action sheet; settles with the value of the row tapped, or undefined when it was
 * cancelled or dismissed.
 */
export async function showActionSheet<T>(options: ActionSheetOptions<T>): Promise<T | undefined> {
  defineCustomElement();
  const sheet = await actionSheetController.create({
    header: options.header,
    buttons: [
      ...options.choices.map((choice, index) => ({
        text: choice.text,
        role: choice.destructive ? 'destructive' : undefined,
        data: { index },
      })),
      ...(options.cancelText ? [{ text: options.cancelText, role: 'cancel' }] : []),
    ],
  });
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss<{ index: number }>();
  if (role === 'cancel' || role === 'backdrop' || data === undefined) return undefined;
  return options.choices[data.index]?.value;
}
