import {
  Archive,
  type ArchiveMsg,
  type ArchiveUser,
} from '../../../../api/models/msg/msg_archive/archive';
import type { ArchiveJson } from '../../../../dao/init_dao/server_records';
import { logger } from '../../../../logging/logger';
import type { AppLocalizations } from '../../../../localization/app_localizations';

/** An archive's users and messages as read; an archive that cannot be read has none. */
export interface ArchiveContents {
  users: ArchiveUser[];
  messages: ArchiveMsg[];
}

export function readArchive(json: ArchiveJson | null | undefined): ArchiveContents {
  if (!json) return { users: [], messages: [] };
  try {
    const archive = Archive.fromJson(json);
    return { users: archive.users, messages: archive.messages };
  } catch (error) {
    logger.warning('Archive not readable', error);
    return { users: [], messages: [] };
  }
}

/**
 * The sender's name of an archived message. Its `from_user` is an index the sender's client
 * wrote; one outside the users (or not a whole number) names nobody.
 */
export function archiveSenderName(users: readonly ArchiveUser[], fromUser: number): string {
  const user = Number.isInteger(fromUser) ? users[fromUser] : undefined;
  return user?.name ?? 'Deleted User';
}

export function archiveSender(users: readonly ArchiveUser[], fromUser: number): ArchiveUser | null {
  return (Number.isInteger(fromUser) ? users[fromUser] : undefined) ?? null;
}

function snippetText(msg: ArchiveMsg, texts: AppLocalizations): string {
  switch (msg.content_type) {
    case 'text/plain':
      return msg.content ? msg.content : texts.archiveText;
    case 'ketuchat/file':
      return texts.file;
    case 'text/markdown':
      // the format's own name, in every language
      return 'Markdown';
    case 'ketuchat/archive':
      return texts.archive;
    case 'ketuchat/audio':
      return texts.audioMessage;
    default:
      return texts.archiveMessage;
  }
}

/** The card's lines: "name: text" of the first three messages. */
export function archiveSnippetLines(contents: ArchiveContents, texts: AppLocalizations): string[] {
  return contents.messages
    .slice(0, 3)
    .map((m) => `${archiveSenderName(contents.users, m.from_user)}: ${snippetText(m, texts)}`);
}

/** The count line: the number, two blanks and "Message" or "Messages". */
export function archiveCountLine(count: number, texts: AppLocalizations): string {
  return `${count}  ${count < 2 ? texts.archiveCountOne : texts.archiveCountMany}`;
}
