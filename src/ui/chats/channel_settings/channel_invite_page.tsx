import { GroupApi } from '../../../api/lib/group_api';
import type { AccountSession } from '../../../services/account_session';
import { InvitationLinkPage } from '../new_invitation/invitation_link_page';
import { channelInvitationLink } from './channel_invite_link';

export interface ChannelInvitePageProps {
  gid: number;
}

/** Two days, and one use: what an invitation into a private channel is asked for. */
const linkLifetimeSeconds = 172_800;

/** A one-use invitation into a private channel, shown and shared as a QR code or as text. */
export function ChannelInvitePage({ gid }: ChannelInvitePageProps) {
  const requestLink = async (session: AccountSession): Promise<string | null> => {
    const answer = await new GroupApi(session.api).getInvitePrivateMagicLink(
      gid,
      linkLifetimeSeconds,
    );
    if (answer.status !== 200 || typeof answer.data !== 'string') return null;
    return channelInvitationLink(answer.data, session.chatServer.value.fullUrl);
  };
  return <InvitationLinkPage requestLink={requestLink} what={`invitation into channel ${gid}`} />;
}

declare module '../../../services/navigator_key' {
  interface AppRouteArgs {
    /** A one-use invitation into a private channel. */
    '/channel_invite': ChannelInvitePageProps;
  }
}
