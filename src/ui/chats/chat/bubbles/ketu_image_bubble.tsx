import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { logger } from '../../../../logging/logger';
import { useAppLocalizations } from '../../../../localization/app_locale';
import { useLocalFileUrl } from '../../../../platform/local_file_url/use_local_file_url';
import { useNavigator } from '../../../kit/use_navigator';
import type { GallerySource } from '../../viewers/gallery_source';
import { ViewerNavigation } from '../viewer_navigation';
import './bubbles.css';

export interface KetuImageBubbleProps {
  /** The pictures its gallery shows; none: a tap opens nothing. */
  gallery: GallerySource | null;
  /** The picture shown; without one the bubble says it may have been deleted. */
  imageFile: string | null;
  /** The composer's reply preview: at most 24 high instead of 140. */
  isCompact: boolean;
}

/** One picture, height-limited, that opens the gallery on a tap. */
export function KetuImageBubble({ gallery, imageFile, isCompact }: KetuImageBubbleProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const url = useLocalFileUrl(imageFile);
  const [decoded, setDecoded] = useState<string | null>(null);
  const [broken, setBroken] = useState<string | null>(null);

  // A file that cannot be drawn (damaged, or no picture at all) says so instead of spinning.
  if (!imageFile || (url !== null && broken === url)) {
    return <span className="ketu-image-missing">{t.imageMightHaveBeenDeleted}</span>;
  }

  const open = async () => {
    if (!gallery) return;
    try {
      await ViewerNavigation.openImageGallery(navigator, gallery);
    } catch (error) {
      logger.severe('Image gallery not opened', error);
    }
  };

  const shown = url !== null && decoded === url;
  return (
    <button
      type="button"
      className={`ketu-image-bubble${isCompact ? ' ketu-image-compact' : ''}`}
      aria-label={t.image}
      onClick={() => void open()}
    >
      {!shown && <IonSpinner className="ketu-small-spinner" name="crescent" />}
      {url && (
        <img
          className={shown ? 'ketu-image-shown' : 'ketu-image-decoding'}
          src={url}
          alt=""
          onLoad={() => setDecoded(url)}
          onError={() => setBroken(url)}
        />
      )}
    </button>
  );
}
