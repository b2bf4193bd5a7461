/*
 * Draws a link's preview as a clickable card, requesting it on mount and again whenever the
 * address changes. Until the first answer arrives, or when the answer is null, nothing is drawn.
 */
import { useEffect, useState } from 'react';
import { platform } from '../../../platform/platform';
import { fetchLinkPreview, type LinkPreview } from './link_preview';
import { openLink } from '../../widgets/open_link';

/** A page's picture, title and description beside each other; nothing when there is no preview. */
export function LinkPreviewCard({ address }: { address: string }) {
  const [preview, setPreview] = useState<LinkPreview | null>(null);
  useEffect(() => {
    // The flag belongs to one run of the effect. Cleanup clears it on unmount or a new address, so
    // a late answer for the old address is dropped.
    let live = true;
    void fetchLinkPreview(address, platform().preferences).then((found) => {
      if (live) setPreview(found);
    });
    return () => void (live = false);
  }, [address]);
  if (!preview) return null;
  return (
    <span
      role="link"
      tabIndex={0}
      className="ketu-link-preview"
      onClick={(event) => {
        // Without this the click would bubble on to handlers of the surrounding elements.
        event.stopPropagation();
        void openLink(address);
      }}
    >
      {preview.image && (
        <img
          className="ketu-link-preview-image"
          src={preview.image}
          alt=""
          referrerPolicy="no-referrer"
        />
      )}
      <span className="ketu-link-preview-texts">
        {preview.title !== '' && <span className="ketu-link-preview-title">{preview.title}</span>}
        {preview.description !== '' && (
          <span className="ketu-link-preview-description">{preview.description}</span>
        )}
      </span>
    </span>
  );
}
