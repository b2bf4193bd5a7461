import { IonFooter, IonIcon, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { PrivateChannelInvitationLinkEvent } from '../../../event_bus_objects/private_channel_invitation_link_event';
import { eventBus } from '../../../services/globals';
import { useNotifier } from '../../../helpers/use_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import { unreadBadgeText } from './chat_list_rules';
import { AppColors } from '../../app_colors';
import { AppIcons } from '../../app_icons';
import { ContactsPage } from '../../contact/contacts_page';
import { useAccountSession } from '../../kit/account_session_context';
import { SettingPage } from '../../settings/setting_page';
import { ChatsDrawer } from './chats_drawer';
import { ChatsPage } from './chats_page';
import './chats_main_page.css';

const tabIcons = [AppIcons.chats, AppIcons.contacts, AppIcons.settings];

export interface ChatsMainPageProps {
  iconSize?: number;
  inactiveColor?: string;
  activeColor?: string;
  /** A private-channel invitation link the page was opened with (after a registration). */
  routeArguments?: unknown;
}

function ChatsIcon({ size, color }: { size: number; color: string }) {
  const session = useAccountSession();
  const badge = unreadBadgeText(useNotifier(session.unreadCountSum));
  return (
    <span className="chats-main-icon">
      <IonIcon icon={tabIcons[0]} style={{ fontSize: size, color }} />
      {badge !== null && (
        <span className="chats-main-badge" data-testid="chats-badge">
          {badge}
        </span>
      )}
    </span>
  );
}

/** One tab's page: kept mounted while another tab is shown, so its state and scroll stay. */
function TabPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div className="chats-main-tab-page" hidden={!shown} aria-hidden={!shown}>
      {children}
    </div>
  );
}

/**
 * The home page of a signed-in account: the Chats, Contacts and Settings tabs with the unread
 * badge on Chats, and the account drawer. While the drawer switches or signs out an account
 * the whole page ignores touches.
 */
export function ChatsMainPage({
  iconSize = 30,
  inactiveColor = AppColors.grey400,
  activeColor = AppColors.grey800,
  routeArguments,
}: ChatsMainPageProps) {
  const t = useAppLocalizations();
  const labels = [t.chats, t.contacts, t.settings];
  const [tab, setTab] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [isBusy, setIsBusy] = useState(false);
  const linkFired = useRef(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);

  useEffect(() => {
    if (linkFired.current || !(routeArguments instanceof URL)) return;
    linkFired.current = true;
    eventBus.fire(new PrivateChannelInvitationLinkEvent(routeArguments));
  }, [routeArguments]);

  return (
    <IonPage className="chats-main-page" aria-busy={isBusy}>
      <div className="chats-main-body">
        <TabPage shown={tab === 0}>
          <ChatsPage asTab onOpenDrawer={openDrawer} />
        </TabPage>
        <TabPage shown={tab === 1}>
          <ContactsPage />
        </TabPage>
        <TabPage shown={tab === 2}>
          <SettingPage asTab onOpenDrawer={openDrawer} />
        </TabPage>
      </div>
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
      {drawerOpen && (
        <div className="chats-main-drawer" role="dialog" aria-label={t.serversAndAccounts}>
          <div
            className="chats-main-drawer-scrim"
            data-testid="drawer-scrim"
            onClick={() => setDrawerOpen(false)}
          />
          <div className="chats-main-drawer-panel">
            <ChatsDrawer onBusy={setIsBusy} />
          </div>
        </div>
      )}
      {isBusy && <div className="chats-main-blocker" data-testid="busy-blocker" />}
    </IonPage>
  );
}
