import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { PageBar } from '../../widgets/page_bar';
import './channel_settings_page.css';

export interface ChannelMembersViewProps {
  texts: AppLocalizations;
  /** The members' list, drawn by its own component; nothing while it is read or empty. */
  list: ReactNode;
  onBack: () => void;
}

/** The members page: its bar over the members' list. */
export function ChannelMembersView({ texts, list, onBack }: ChannelMembersViewProps) {
  return (
    <IonPage className="channel-members-page">
      <PageBar title={texts.members} leading={{ icon: 'back', onTap: onBack }} />
      <IonContent scrollY={false}>{list}</IonContent>
    </IonPage>
  );
}
