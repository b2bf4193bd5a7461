/*
 * Draws the bar of the contacts tab and leads from it to two pages: adding a contact, through a
 * button, and the user search, through a row under the title that only looks like a field. The
 * server's contact verification setting decides whether the button is there.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useNotifier } from '../../helpers/use_notifier';
import { useAppLocalizations } from '../../localization/app_locale';
import { AppIcons } from '../app_icons';
import { useAccountSession } from '../kit/account_session_context';
import { useNavigator } from '../kit/use_navigator';
import { PageBar } from '../widgets/page_bar';
import { SearchFieldButton } from './search_field_button';

/** The contacts tab's bar: title, the add-contacts button under contact verification, search. */
export function ContactsBar() {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  // When this is false the bar gets no actions. That agrees with profileRows, which then gives
  // null for the contact row, so a user found through the add page could not be added from the
  // profile.
  const verification = useNotifier(session.chatServer).properties.contactVerificationEnabled;
  return (
    <PageBar
      title={t.contacts}
      actions={
        verification ? (
          <IonButton
            aria-label={t.addContacts}
            onClick={() => void navigator.pushNamed('/contacts_add', {}, { transition: 'slideUp' })}
          >
            <IonIcon slot="icon-only" icon={AppIcons.addContacts} />
          </IonButton>
        ) : undefined
      }
      bottom={
        <SearchFieldButton
          hintText={t.searchForUsers}
          onTap={() =>
            void navigator.pushNamed(
              '/user_search',
              { hintText: t.searchForUsers },
              { transition: 'fade' },
            )
          }
        />
      }
    />
  );
}
