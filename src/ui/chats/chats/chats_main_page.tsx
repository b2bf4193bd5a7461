import { IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { chatbubbles, people, settings } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { PrivateChannelInvitationLinkEvent } from '../../../event_bus_objects/private_channel_invitation_link_event';
import { eventBus, unreadCountSum } from '../../../globals';
import { useNotifier } from '../../../helpers/use_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import { ContactsPage } from '../../contact/contacts_page';
import './chats_main_page.css';

const tabIcons = [chatbubbles, people, settings];

export interface ChatsMainPageProps {
  iconSize?: number;
  inactiveColor?: string;
  activeColor?: string;
  /** A private-channel invitation link the page was opened with (after a registration). */
  routeArguments?: unknown;
}

/** Nothing below 1; above 99 the badge says "99+". */
export function unreadBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count > 99 ? '99+' : String(count);
}

function ChatsIcon({ size, color }: { size: number; color: string }) {
  const badge = unreadBadgeText(useNotifier(unreadCountSum));
  return (
    <span className="chats-main-icon">
      <IonIcon icon={tabIcons[0]} style={{ fontSize: size, color }} />
      {badge !== null && <span className="chats-main-badge">{badge}</span>}
    </span>
  );
}

/**
 * The home page of a signed-in account: its three tabs with the unread badge on the Chats tab.
 * The tabs' pages (conversation list, contacts, settings) and the account drawer come with the
 * home screens; until then a tab shows an empty page.
 */
export function ChatsMainPage({
  iconSize = 30,
  inactiveColor = '#BDBDBD',
  activeColor = '#424242',
  routeArguments,
}: ChatsMainPageProps) {
  const t = useAppLocalizations();
  const labels = [t.chats, t.contacts, t.settings];
  const [tab, setTab] = useState(0);
  const linkFired = useRef(false);

  useEffect(() => {
    if (linkFired.current || !(routeArguments instanceof URL)) return;
    linkFired.current = true;
    eventBus.fire(new PrivateChannelInvitationLinkEvent(routeArguments));
  }, [routeArguments]);

  return (
    <IonPage className="chats-main-page">
      {tab === 1 ? <ContactsPage /> : <IonContent />}
      <IonFooter>
        <nav className="chats-main-tabs" role="tablist">
          {labels.map((label, index) => {
            const color = index === tab ? activeColor : inactiveColor;
            return (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={index === tab}
                className="chats-main-tab"
                style={{ color }}
                onClick={() => setTab(index)}
              >
                {index === 0 ? (
                  <ChatsIcon size={iconSize} color={color} />
                ) : (
                  <IonIcon icon={tabIcons[index]} style={{ fontSize: iconSize, color }} />
                )}
                <span className="chats-main-tab-label">{label}</span>
              </button>
            );
          })}
        </nav>
      </IonFooter>
    </IonPage>
  );
}
