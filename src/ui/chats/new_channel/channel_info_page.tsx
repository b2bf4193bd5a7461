import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { GroupApi } from '../../../api/lib/group_api';
import { GroupUpdateRequest } from '../../../api/models/group/group_requests';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import { logger } from '../../../helpers/logger';
import type { ValueNotifier } from '../../../helpers/value_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import { useAccountSession } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { AppTextField } from '../../widgets/app_text_field';
import { PageBar, PageBarTextButton } from '../../widgets/page_bar';
import { SingleCreation } from './channel_creation';

/**
 * Edits a channel's name and description, starting from the record the notifier holds. The
 * fuller channel information page (with the avatar) replaces it.
 */
export function ChannelInfoPage({ channel }: { channel: ValueNotifier<GroupInfoM> }) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  const record = channel.value.groupInfo;
  const [name, setName] = useState(record?.name ?? '');
  const [description, setDescription] = useState(record?.description ?? '');
  const [guard] = useState(() => new SingleCreation());

  const done = () =>
    guard.run(async () => {
      try {
        const text = description.trim();
        const answer = await new GroupApi(session.api).updateGroup(
          channel.value.gid,
          new GroupUpdateRequest(name.trim(), text === '' ? null : text),
        );
        if (answer.status === 200) await navigator.pop();
        else logger.severe(`Channel update refused: ${answer.status}`);
      } catch (error) {
        logger.severe('Channel update failed', error);
      }
    });

  return (
    <IonPage>
      <PageBar
        title={record?.name ?? ''}
        leading={{ icon: 'back', onTap: () => void navigator.pop() }}
        actions={<PageBarTextButton label={t.done} onTap={() => void done()} />}
      />
      <IonContent>
        <AppTextField
          title={t.channelName}
          value={name}
          onChanged={setName}
          textInputAction="next"
        />
        <AppTextField
          title={t.description}
          value={description}
          onChanged={setDescription}
          maxLines={3}
        />
      </IonContent>
    </IonPage>
  );
}
