import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PrivateChannelInvitationLinkEvent } from '../../../event_bus_objects/private_channel_invitation_link_event';
import { eventBus } from '../../../services/globals';
import { useNotifier } from '../../../helpers/use_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import { unreadBadgeText } from './chat_list_rules';
import { AppColors } from '../../app_colors';
import { ContactsPage } from '../../contact/contacts_page';
import { useAccountSession } from '../../kit/account_session_context';
import { SettingPage } from '../../settings/setting_page';
import { ChatsDrawer } from './chats_drawer';
import { ChatsMainView } from './chats_main_view';
import { ChatsPage } from './chats_page';

export interface ChatsMainPageProps {
  iconSize?: number;
  inactiveColor?: string;
  activeColor?: string;
  /** A private-channel invitation link the page was opened with (after a registration). */
  routeArguments?: unknown;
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
  const session = useAccountSession();
  const badge = unreadBadgeText(useNotifier(session.unreadCountSum));
  const [tab, setTab] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [isBusy, setIsBusy] = useState(false);
  const linkFired = useRef(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  // The same elements on every draw: a new unread count redraws the tab bar, not the tabs.
  const tabPages = useMemo(
    () =>
      [
        <ChatsPage key="chats" asTab onOpenDrawer={openDrawer} />,
        <ContactsPage key="contacts" />,
        <SettingPage key="settings" asTab onOpenDrawer={openDrawer} />,
      ] as const,
    [openDrawer],
  );

  useEffect(() => {
    if (linkFired.current || !(routeArguments instanceof URL)) return;
    linkFired.current = true;
    eventBus.fire(new PrivateChannelInvitationLinkEvent(routeArguments));
  }, [routeArguments]);

  return (
    <ChatsMainView
      texts={t}
      tabPages={tabPages}
      tab={tab}
      badge={badge}
      iconSize={iconSize}
      inactiveColor={inactiveColor}
      activeColor={activeColor}
      drawer={drawerOpen ? <ChatsDrawer onBusy={setIsBusy} /> : null}
      isBusy={isBusy}
      onSelectTab={setTab}
      onCloseDrawer={() => setDrawerOpen(false)}
    />
  );
}
