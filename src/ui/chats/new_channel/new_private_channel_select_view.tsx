/*
 * Draws the member picker for a private channel, with all state held by the page above it. A tap
 * goes out through `onTapUser`, the page changes the list in `selectNotifier`, and the contact
 * list gets that same notifier to show the ticks. The spinner stands in for the list only while
 * `users` is undefined; an empty array already counts as read.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import type { ValueNotifier } from '../../../helpers/value_notifier';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { ContactList } from '../../contact/contact_list';
import { PageBar, PageBarTextButton } from '../../widgets/page_bar';
import './new_channel_page.css';

export interface NewPrivateChannelSelectViewProps {
  texts: AppLocalizations;
  /** Undefined while they are read. */
  users: readonly UserInfoM[] | undefined;
  /** The ticked uids. */
  selectNotifier: ValueNotifier<number[]>;
  /** Ticked and not to be untoggled: the signed-in user. */
  disabledUids: readonly number[];
  /**
   * The page sets this from two ticked uids on, so the signed-in user alone, [5] say, leaves
   * "Done" disabled while [5, 8] enables it.
   */
  enableDone: boolean;
  onBack: () => void;
  onDone: () => void;
  onTapUser: (user: UserInfoM) => void;
}

/** The users to tick as members, a spinner while they are read, and "Done". */
export function NewPrivateChannelSelectView({
  texts: t,
  users,
  ...props
}: NewPrivateChannelSelectViewProps) {
  return (
    <IonPage className="ketu-new-channel-page">
      <PageBar
        title={t.createPrivateChannel}
        leading={{ icon: 'back', onTap: props.onBack }}
        actions={
          <PageBarTextButton label={t.done} enabled={props.enableDone} onTap={props.onDone} />
        }
      />
      <IonContent scrollY={false}>
        {users === undefined ? (
          <div className="ketu-new-channel-centre">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <ContactList
            userList={users}
            onTap={props.onTapUser}
            selectNotifier={props.selectNotifier}
            disabledUids={props.disabledUids}
            enableUpdate
          />
        )}
      </IonContent>
    </IonPage>
  );
}
