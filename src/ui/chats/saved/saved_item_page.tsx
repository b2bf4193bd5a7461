import { useEffect, useMemo, useRef, useState } from 'react';
import type { SavedM } from '../../../dao/init_dao/saved';
import { logger } from '../../../logging/logger';
import { useAppLocalizations } from '../../../localization/app_locale';
import { useAccountSession } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { AppAlertDialogAction, showAppAlert } from '../../overlays/alert';
import {
  deleteSavedItem,
  getSavedFiles,
  localSavedList,
  synchroniseSavedItems,
  type SavedItemsChat,
} from './saved_items_sync';
import { SavedItemPageView } from './saved_item_page_view';

export interface SavedItemPageProps {
  /** A channel's saved items; it decides when given. */
  gid?: number;
  /** A direct chat's saved items, used without a gid. */
  uid?: number;
}

/**
 * The saved items of one chat: the local copy at once, then the account's saved table brought
 * in line with the server and shown again as the store then holds it. A swipe deletes one.
 */
export function SavedItemPage({ gid, uid }: SavedItemPageProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  const [items, setItems] = useState<readonly SavedM[]>([]);
  // The page opens with its reading and synchronisation under way.
  const [busy, setBusy] = useState(true);
  const deleting = useRef(false);
  // Decoded once per list, not on every redraw.
  const shown = useMemo(() => items.map((item) => ({ id: item.id, saved: item.saved })), [items]);

  useEffect(() => {
    let gone = false;
    const chat: SavedItemsChat = gid !== undefined ? { gid } : { uid };
    const show = async () => {
      const rows = await localSavedList(session.accountDb, chat);
      if (!gone) setItems(rows);
    };
    void (async () => {
      try {
        await show();
        if (await synchroniseSavedItems(session)) await show();
      } catch (error) {
        logger.severe('Saved items not synchronised', error);
      } finally {
        if (!gone) setBusy(false);
      }
    })();
    return () => void (gone = true);
  }, [session, gid, uid]);

  const showError = (content: string) =>
    showAppAlert({
      title: t.deleteSavedItemError,
      content,
      actions: [AppAlertDialogAction.closing(t.ok)],
    });

  const onTapDelete = (id: string) =>
    showAppAlert({
      title: t.deleteSavedItem,
      content: t.deleteSavedItemConfirm,
      actions: [AppAlertDialogAction.closing(t.cancel)],
      primaryAction: new AppAlertDialogAction(
        t.delete,
        async (close) => {
          if (deleting.current) return;
          deleting.current = true;
          try {
            const outcome = await deleteSavedItem(session, id);
            close();
            if (outcome === 'deleted') {
              setItems((shown) => {
                const at = shown.findIndex((item) => item.id === id);
                return at < 0 ? shown : [...shown.slice(0, at), ...shown.slice(at + 1)];
              });
            } else {
              void showError(
                outcome === 'refused'
                  ? t.deleteSavedItemRefusedContent
                  : t.deleteSavedItemErrorContent,
              );
            }
          } finally {
            deleting.current = false;
          }
        },
        true,
      ),
    });

  return (
    <SavedItemPageView
      texts={t}
      busy={busy}
      isChannel={gid !== undefined}
      items={shown}
      getSavedFiles={(owner, savedId, attachmentId) =>
        getSavedFiles(session.files, owner, savedId, attachmentId)
      }
      onBack={() => void navigator.pop()}
      onTapDelete={(id) => void onTapDelete(id)}
    />
  );
}

declare module '../../../services/navigator_key' {
  interface AppRouteArgs {
    /** The saved items of a channel (gid) or of a direct chat (uid). */
    '/saved_items': SavedItemPageProps;
  }
}
