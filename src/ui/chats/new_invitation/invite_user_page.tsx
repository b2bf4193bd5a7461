import { GroupApi } from '../../../api/lib/group_api';
import type { AccountSession } from '../../../services/account_session';
import { InvitationLinkPage } from './invitation_link_page';
import { invitationLinkForSharing } from './invitation_link';

/** Two days: how long a registration link stays valid. */
const linkLifetimeSeconds = 172_800;

async function registrationLink(session: AccountSession): Promise<string | null> {
  const answer = await new GroupApi(session.api).getRegMagicLink(linkLifetimeSeconds);
  if (answer.status !== 200 || typeof answer.data !== 'string') return null;
  return invitationLinkForSharing(answer.data, session.chatServer.value.fullUrl);
}

/** Asks the server for a one-use registration link and shows and shares it. */
export function InviteUserPage() {
  return <InvitationLinkPage requestLink={registrationLink} what="registration invitation" />;
}
