/*
 * Draws the saved items it is given and loads nothing itself. A swipe only passes the item's id to
 * onTapDelete; the card stays until the parent supplies a list without it. The busy flag and the
 * list are independent, so an empty list during synchronisation shows the placeholder and the
 * spinner together.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { ArchiveJson } from '../../../dao/init_dao/server_records';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { EmptyContentPlaceholder } from '../../widgets/empty_content_placeholder';
import { PageBar } from '../../widgets/page_bar';
import { SwipeActionCard } from '../../widgets/swipe_action_card';
import { SavedBubble } from '../stored_msgs/saved_bubble';
import type { SavedFilesGetter } from '../stored_msgs/stored_content_bubble';
import './saved_item_page.css';

export interface SavedItemPageViewProps {
  texts: AppLocalizations;
  /**
   * Only adds the spinner beside the title; cards can still be read and swiped meanwhile.
   */
  busy: boolean;
  /**
   * Affects nothing but the wording of the empty placeholder.
   */
  isChannel: boolean;
  /** Each item's id and its archive (null when its stored JSON cannot be read). */
  items: readonly { id: string; saved: ArchiveJson | null }[];
  /**
   * Handed unchanged to each bubble together with that item's id.
   */
  getSavedFiles: SavedFilesGetter;
  onBack: () => void;
  /**
   * A request, not a deletion: SavedItemPage asks for confirmation before it acts.
   */
  onTapDelete: (id: string) => void;
}

export function SavedItemPageView({
  texts: t,
  busy,
  isChannel,
  items,
  getSavedFiles,
  onBack,
  onTapDelete,
}: SavedItemPageViewProps) {
  return (
    <IonPage className="saved-items-page">
      <PageBar
        leading={{ icon: 'back', onTap: onBack }}
        title={
          <span className="saved-items-title">
            {t.savedItems}
            {busy && <IonSpinner name="crescent" className="saved-items-spinner" />}
          </span>
        }
      />
      <IonContent className="saved-items-content">
        {items.length === 0 ? (
          <EmptyContentPlaceholder
            text={isChannel ? t.noSavedItemInChannel : t.noSavedItemInChat}
          />
        ) : (
          <div className="saved-items-list" role="list">
            {items.map((item) => (
              <div role="listitem" key={item.id} data-saved-id={item.id}>
                <SwipeActionCard actionLabel={t.delete} onAction={() => onTapDelete(item.id)}>
                  <SavedBubble saved={item.saved} savedId={item.id} getSavedFiles={getSavedFiles} />
                </SwipeActionCard>
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
