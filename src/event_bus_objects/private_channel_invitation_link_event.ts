/** A private-channel invitation link of the current server was opened. */
export class PrivateChannelInvitationLinkEvent {
  constructor(readonly uri: URL) {}
}
