import { ChatMsgDao } from '../../../dao/init_dao/chat_msg_dao';
import type { ProgressCallback } from '../../../platform/http/http_transport';
import type { AccountSession } from '../../../services/account_session';
import { SharedFuncs } from '../../../services/shared_funcs/shared_funcs';
import { PinnedMsgFiles } from '../pinned/pinned_msg_files';
import type { FileSource } from './viewer_routes';

/** The file page's two ways to its file, for one account. */
export interface SourceFiles {
  /** The cached copy only, without any download. */
  local(): Promise<string | null>;
  /** The cached copy, else a download with progress that caches the file. */
  fetch(onReceiveProgress: ProgressCallback): Promise<string | null>;
}

/**
 * The files of `source` in the session's cache and on its server. A message is looked up in the
 * store each time, so one deleted meanwhile has no file any more.
 */
export function sourceFiles(session: AccountSession, source: FileSource): SourceFiles {
  const files = session.files;
  switch (source.kind) {
    case 'message': {
      const msg = () => new ChatMsgDao(session.accountDb).getMsgBylocalMid(source.localMid);
      return {
        local: async () => {
          const row = await msg();
          return row && files.getLocalFile(row);
        },
        fetch: async (onProgress) => {
          const row = await msg();
          return row && files.getFile(row, onProgress);
        },
      };
    }
    case 'archive': {
      const { archiveId, attachmentId, name } = source;
      return {
        local: () => files.getLocalArchiveFile(archiveId, attachmentId, name),
        fetch: (onProgress) => files.getArchiveFile(archiveId, attachmentId, name, onProgress),
      };
    }
    case 'saved': {
      const { savedId, attachmentId, name } = source;
      return {
        local: () => files.getLocalSavedItemsFile(savedId, attachmentId, name),
        fetch: (onProgress) =>
          files.getSavedItemsFile(session.account.uid, savedId, attachmentId, name, onProgress),
      };
    }
    case 'pinned': {
      const { gid, content, cacheName } = source;
      const pinned = new PinnedMsgFiles(
        session,
        SharedFuncs.getChatId({ gid }) ?? `G${gid}`,
        content,
        cacheName,
      );
      return {
        local: () => pinned.getLocalFile(),
        fetch: (onProgress) => pinned.getMsgFile(onProgress),
      };
    }
  }
}
