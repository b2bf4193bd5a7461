import { logger } from '../../logging/logger';
import { localizations } from '../../localization/app_locale';
import { AppAlertDialogAction, showAppAlert } from '../overlays/alert';
import { showToast } from '../overlays/toast';
import type { PictureOutcome } from './upload_gallery_picture';

/** A page's own alerts for the outcomes that have one. */
export interface PictureTexts {
  tooLarge: { title: string; content: string };
  /** For a refusal; without it a refusal is told like a lost connection ("Network Error"). */
  refused?: { title: string; content: string };
}

/** Tells the user how a picture change ended; settles once an alert is closed. */
export async function tellPictureOutcome(
  outcome: PictureOutcome,
  texts: PictureTexts,
): Promise<void> {
  const t = localizations();
  const alert = ({ title, content }: { title: string; content: string }) =>
    showAppAlert({ title, content, actions: [AppAlertDialogAction.closing(t.ok)] });
  switch (outcome.kind) {
    case 'uploaded':
    case 'cancelled':
      return;
    case 'unreadable':
      void showToast(t.pictureNotRead);
      return;
    case 'tooLarge':
      logger.severe('Payload too large');
      await alert(texts.tooLarge);
      return;
    case 'failed':
      if (outcome.status !== null && texts.refused) await alert(texts.refused);
      else void showToast(t.networkError);
      return;
  }
}
