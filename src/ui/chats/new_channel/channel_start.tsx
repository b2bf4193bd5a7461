/*
 * Shows the welcome header of a channel, with an edit button for those who may edit and a spinner
 * while older history loads. The channel and the loading flag both arrive as notifiers it
 * subscribes to, so a rename or the end of loading redraws it without help from the parent. The
 * button just opens the information page by gid; nothing is changed here.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import { useNotifier } from '../../../helpers/use_notifier';
import type { ValueNotifier } from '../../../helpers/value_notifier';
import { AppIcons } from '../../app_icons';
import { useAccountSession } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { mayEditChannel } from './channel_edit_rule';
import './channel_start.css';

export interface ChannelStartProps {
  channel: ValueNotifier<GroupInfoM>;
  /** True while older history is being loaded. */
  loading: ValueNotifier<boolean>;
}

/** The header above a channel's first message; these texts read the same in every language. */
export function ChannelStart({ channel, loading }: ChannelStartProps) {
  const session = useAccountSession();
  const navigator = useNavigator();
  // Read through the subscription, so both the name and the right to edit are worked out again
  // when the channel's row is replaced.
  const record = useNotifier(channel).groupInfo;
  const isLoading = useNotifier(loading);
  // Without a record the title reads "Welcome to #", and only an admin gets the edit button, as
  // there is no owner to compare with.
  const name = record?.name ?? '';
  return (
    <div className="ketu-channel-start">
      <div className="ketu-channel-start-texts">
        <h2 className="ketu-channel-start-title">{`Welcome to #${name}`}</h2>
        <p className="ketu-channel-start-subtitle">{`This is the start of the #${name} channel.`}</p>
        {mayEditChannel(session.account, record) && (
          <IonButton
            fill="clear"
            className="ketu-channel-start-edit"
            onClick={() => void navigator.pushNamed('/channel_info', { gid: channel.value.gid })}
          >
            <IonIcon slot="start" icon={AppIcons.edit} />
            Edit Channel
          </IonButton>
        )}
        <hr className="ketu-channel-start-divider" />
      </div>
      <div className="ketu-channel-start-end">
        {isLoading && <IonSpinner name="circular" aria-label="loading" />}
      </div>
    </div>
  );
}
