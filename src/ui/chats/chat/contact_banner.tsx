/*
 * Draws a strip of text with action buttons and keeps no state: `kind` alone picks the wording and
 * the buttons, and a tap only calls the handler passed in. The strip stays as it is until the
 * parent renders it with other props or drops it.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { AppIcons } from '../../app_icons';

/**
 * All texts and handlers are required for either kind, though `blocked` uses only `unblock` and
 * `onUnblock`.
 */
export interface ContactBannerProps {
  kind: 'blocked' | 'stranger';
  texts: { blocked: string; stranger: string; unblock: string; addContact: string; block: string };
  onUnblock: () => void;
  onAddContact: () => void;
  onBlock: () => void;
}

/**
 * The icon is hidden from screen readers, so `label` alone names the button.
 */
function BannerAction({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <IonButton fill="clear" className="ketu-chat-banner-action" onClick={onTap}>
      <span className="ketu-chat-banner-action-inner">
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{label}</span>
      </span>
    </IonButton>
  );
}

/** Above the messages of a peer who is blocked or not a contact, under contact verification. */
export function ContactBanner({
  kind,
  texts,
  onUnblock,
  onAddContact,
  onBlock,
}: ContactBannerProps) {
  // Only `blocked` is tested for, so a third kind would be drawn as a stranger.
  return (
    <div
      className="ketu-chat-banner"
      role="region"
      aria-label={kind === 'blocked' ? texts.blocked : texts.stranger}
    >
      <p className="ketu-chat-banner-text">{kind === 'blocked' ? texts.blocked : texts.stranger}</p>
      <div className="ketu-chat-banner-actions">
        {kind === 'blocked' ? (
          <BannerAction icon={AppIcons.block} label={texts.unblock} onTap={onUnblock} />
        ) : (
          <>
            <BannerAction
              icon={AppIcons.addContacts}
              label={texts.addContact}
              onTap={onAddContact}
            />
            <BannerAction icon={AppIcons.block} label={texts.block} onTap={onBlock} />
          </>
        )}
      </div>
    </div>
  );
}
