import type { ChatServerM } from '../dao/org_dao/chat_server';
import type { ServerStatusWithChatServerM } from './chat_server_helper';

/** How the preparation of an invitation link ended. */
export const InvitationLinkPreparationStatus = {
  successful: 'successful',
  networkError: 'networkError',
  invalid: 'invalid',
  /** A private-channel link of the signed-in server, handed to the conversation list. */
  privateChannel: 'privateChannel',
  /** The token is good but its server cannot be used: not set up, or no chat server answers. */
  serverUnavailable: 'serverUnavailable',
} as const;
export type InvitationLinkPreparationStatus =
  (typeof InvitationLinkPreparationStatus)[keyof typeof InvitationLinkPreparationStatus];

/** The outcome of preparing an invitation link; server, token and link only when successful. */
export class QrScanResult {
  private constructor(
    readonly status: InvitationLinkPreparationStatus,
    readonly chatServerM: ChatServerM | null = null,
    readonly magicToken: string | null = null,
    readonly uri: URL | null = null,
    /** Why the link's server cannot be used, when that is how the preparation ended. */
    readonly probe: ServerStatusWithChatServerM | null = null,
  ) {}

  static successful(chatServerM: ChatServerM, magicToken: string, uri: URL): QrScanResult {
    return new QrScanResult(
      InvitationLinkPreparationStatus.successful,
      chatServerM,
      magicToken,
      uri,
    );
  }

  static networkError(): QrScanResult {
    return new QrScanResult(InvitationLinkPreparationStatus.networkError);
  }

  static invalid(): QrScanResult {
    return new QrScanResult(InvitationLinkPreparationStatus.invalid);
  }

  static serverUnavailable(probe: ServerStatusWithChatServerM): QrScanResult {
    return new QrScanResult(
      InvitationLinkPreparationStatus.serverUnavailable,
      null,
      null,
      null,
      probe,
    );
  }

  static privateChannel(): QrScanResult {
    return new QrScanResult(InvitationLinkPreparationStatus.privateChannel);
  }
}
