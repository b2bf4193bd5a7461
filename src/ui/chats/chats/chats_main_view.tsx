import { IonFooter, IonIcon, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { AppIcons } from '../../app_icons';
import './chats_main_page.css';

const tabIcons = [AppIcons.chats, AppIcons.contacts, AppIcons.settings];

export interface ChatsMainViewProps {
  texts: AppLocalizations;
  /** The Chats, Contacts and Settings pages, in that order; all stay mounted. */
  tabPages: readonly [ReactNode, ReactNode, ReactNode];
  tab: number;
  /** The unread count on the Chats tab, null for none. */
  badge: string | null;
  iconSize: number;
  inactiveColor: string;
  activeColor: string;
  /** The account drawer while it is open. */
  drawer: ReactNode | null;
  /** The whole page ignores touches. */
  isBusy: boolean;
  onSelectTab: (tab: number) => void;
  onCloseDrawer: () => void;
}

function ChatsIcon({ size, color, badge }: { size: number; color: string; badge: string | null }) {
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

/** The three tabs over the tab bar, and the drawer over both while it is open. */
export function ChatsMainView({ texts: t, tab, iconSize, ...props }: ChatsMainViewProps) {
  const labels = [t.chats, t.contacts, t.settings];
  return (
    <IonPage className="chats-main-page" aria-busy={props.isBusy}>
      <div className="chats-main-body">
        {props.tabPages.map((page, index) => (
          <TabPage key={index} shown={tab === index}>
            {page}
          </TabPage>
        ))}
      </div>
      <IonFooter>
        <nav className="chats-main-tabs" role="tablist">
          {labels.map((label, index) => {
            const color = index === tab ? props.activeColor : props.inactiveColor;
            return (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={index === tab}
                className="chats-main-tab"
                style={{ color }}
                onClick={() => props.onSelectTab(index)}
              >
                {index === 0 ? (
                  <ChatsIcon size={iconSize} color={color} badge={props.badge} />
                ) : (
                  <IonIcon icon={tabIcons[index]} style={{ fontSize: iconSize, color }} />
                )}
                <span className="chats-main-tab-label">{label}</span>
              </button>
            );
          })}
        </nav>
      </IonFooter>
      {props.drawer !== null && (
        <div className="chats-main-drawer" role="dialog" aria-label={t.serversAndAccounts}>
          <div
            className="chats-main-drawer-scrim"
            data-testid="drawer-scrim"
            onClick={props.onCloseDrawer}
          />
          <div className="chats-main-drawer-panel">{props.drawer}</div>
        </div>
      )}
      {props.isBusy && <div className="chats-main-blocker" data-testid="busy-blocker" />}
    </IonPage>
  );
}
