import type { AppLocalizations } from '../../../../localization/app_localizations';
import { ButtonStatus } from '../../../widgets/button_status';

/** The speeds the player offers. */
export const playbackRates = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;

/** The controls hide after this many seconds without a touch. */
export const controlsAutohideSeconds = 3;

/** The bar shown for one second about a save to the photo album. */
export function saveBarText(status: ButtonStatus, texts: AppLocalizations): string {
  switch (status) {
    case ButtonStatus.inProgress:
      return texts.videoSaving;
    case ButtonStatus.success:
      return texts.videoSaved;
    case ButtonStatus.error:
      return texts.videoSaveFailed;
    default:
      return texts.saveToPhotoAlbum;
  }
}

/** The name a saved video keeps: the last segment of its path. */
export function ownFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
