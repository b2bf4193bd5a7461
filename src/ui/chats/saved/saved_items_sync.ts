import type { ApiAccount } from '../../../api/lib/api_account';
import { SavedApi } from '../../../api/lib/saved_api';
import { SavedResponse } from '../../../api/models/saved/saved_response';
import { SavedM } from '../../../dao/init_dao/saved';
import { SavedDao } from '../../../dao/init_dao/saved_dao';
import { logger } from '../../../logging/logger';
import type { DbExecutor } from '../../../platform/db/database';
import type { FileHandler } from '../../../services/file_handler';

/** What the saved items need of an account; an `AccountSession` is one. */
export interface SavedItemsAccount {
  readonly api: ApiAccount;
  readonly accountDb: DbExecutor;
  readonly files: FileHandler;
}

/** The chat whose saved items are shown: a channel, else a direct chat with a user. */
export interface SavedItemsChat {
  gid?: number;
  uid?: number;
}

const savedIdPattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/**
 * A saved item's id as the server gives it, before it goes into a request path or names a
 * cache folder: letters, digits and "._-", not starting with a dot, at most 128 long. Anything
 * else ("..", "a/b", "%2e%2e", "") is refused outright rather than encoded.
 */
export function isUsableSavedId(id: string): boolean {
  return typeof id === 'string' && savedIdPattern.test(id);
}

/** An attachment id (or a uid) that may go into a request path or a file name. */
function isUsableAttachmentId(id: number): boolean {
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0;
}

/** The chat's saved items as the store holds them now; empty when there are none. */
export async function localSavedList(db: DbExecutor, chat: SavedItemsChat): Promise<SavedM[]> {
  const dao = new SavedDao(db);
  if (chat.gid !== undefined) return (await dao.getSavedListByChat({ gid: chat.gid })) ?? [];
  if (chat.uid !== undefined) return (await dao.getSavedListByChat({ uid: chat.uid })) ?? [];
  return [];
}

/**
 * Brings the account's saved table (every chat's, not only the shown one) in line with the
 * server's list: items the store lacks are fetched and stored with the server's time, items the
 * server no longer lists are removed with their cached files. One item that cannot be fetched
 * or read is logged by its id and skipped; the others are still brought in. Gives whether the
 * table changed; a list that cannot be had changes nothing.
 */
export async function synchroniseSavedItems(account: SavedItemsAccount): Promise<boolean> {
  const api = new SavedApi(account.api);
  const dao = new SavedDao(account.accountDb);
  const listed = await api.listSaved();
  if (listed.status !== 200 || listed.data === null || listed.data === undefined) {
    logger.warning(`Saved items not listed, statusCode: ${listed.status}`);
    return false;
  }
  const onServer = SavedResponse.listFromJson(listed.data).filter((item) => {
    if (isUsableSavedId(item.id)) return true;
    logger.warning(`Saved item with an unusable id skipped (length ${item.id.length})`);
    return false;
  });
  const serverIds = new Set(onServer.map((item) => item.id));
  const localIds = await dao.getSavedIdList();
  const known = new Set(localIds);
  let changed = false;
  for (const item of onServer) {
    if (known.has(item.id)) continue;
    changed = true;
    try {
      const response = await api.getSaved(item.id);
      if (response.status !== 200 || !response.data) {
        logger.warning(`Saved item ${item.id} not fetched, statusCode: ${response.status}`);
        continue;
      }
      const text = JSON.stringify(response.data.toJson());
      await dao.addOrUpdate(SavedM.item(item.id, text, item.created_at));
    } catch (error) {
      logger.severe(`Saved item ${item.id} skipped: its content is not an archive`, error);
    }
  }
  for (const id of localIds) {
    if (serverIds.has(id)) continue;
    changed = true;
    await removeLocalCopy(account, id);
  }
  return changed;
}

export type SavedItemDeletion = 'deleted' | 'refused' | 'failed';

/**
 * Deletes a saved item on the server, then its local row and cached files. A 404 means the
 * server has no such item any more, so the local copy goes too: keeping it would show an item
 * that can never be deleted. Any other refusal keeps everything; `failed` is an error raised on
 * the way (the request or the store).
 */
export async function deleteSavedItem(
  account: SavedItemsAccount,
  id: string,
): Promise<SavedItemDeletion> {
  if (!isUsableSavedId(id)) {
    // Only ids that passed this check are ever stored; this one is dropped from the store only.
    await new SavedDao(account.accountDb).remove(id);
    return 'deleted';
  }
  try {
    const response = await new SavedApi(account.api).deleteSaved(id);
    if (response.status !== 200 && response.status !== 404) {
      logger.warning(`Saved item ${id} not deleted, statusCode: ${response.status}`);
      return 'refused';
    }
    await removeLocalCopy(account, id);
    return 'deleted';
  } catch (error) {
    logger.severe(`Deleting saved item ${id} failed`, error);
    return 'failed';
  }
}

/** The row, and the folder of its attachments only when the id can name a folder of its own. */
async function removeLocalCopy(account: SavedItemsAccount, id: string): Promise<void> {
  await new SavedDao(account.accountDb).remove(id);
  if (isUsableSavedId(id)) await account.files.deleteSavedItem(id);
}

/**
 * One attachment of a saved item (an avatar, a thumbnail, an image or a file), from the cache
 * or the server; null for ids that cannot form a request or a cache path.
 */
export function getSavedFiles(
  files: FileHandler,
  uid: number,
  savedId: string,
  attachmentId: number,
  fileName?: string,
  onReceiveProgress?: (received: number, total: number) => void,
): Promise<string | null> {
  if (!isUsableAttachmentId(uid) || !isUsableSavedId(savedId)) return Promise.resolve(null);
  if (!isUsableAttachmentId(attachmentId)) return Promise.resolve(null);
  return files.getSavedItemsFile(uid, savedId, attachmentId, fileName, onReceiveProgress);
}
