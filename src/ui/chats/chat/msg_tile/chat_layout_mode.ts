import type { ChatServerM } from '../../../../dao/org_dao/chat_server';

/** Where the rows of a conversation start: all on the left, or one's own mirrored right. */
export enum ChatLayoutMode {
  Left = 'Left',
  SelfRight = 'SelfRight',
}

/** The server's layout setting: "SelfRight" exactly, else (any other text, none) `Left`. */
export function layoutModeOf(server: ChatServerM | null | undefined): ChatLayoutMode {
  if (!server) return ChatLayoutMode.Left;
  return server.properties.chatLayoutMode === 'SelfRight'
    ? ChatLayoutMode.SelfRight
    : ChatLayoutMode.Left;
}

/** A row is mirrored to the right only for one's own message in the `SelfRight` layout. */
export function isDrawnRight(mode: ChatLayoutMode, isSelf: boolean): boolean {
  return mode === ChatLayoutMode.SelfRight && isSelf;
}
