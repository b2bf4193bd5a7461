/*
 * Stores uploaded files and message archives in memory, each under a generated path that messages
 * later carry as their content. An upload is announced by prepareFile, grows through uploadChunk
 * and enters the files map only with its last chunk, so a message cannot refer to an unfinished
 * one. Archives are either built from stored messages or accepted ready-made. FavoriteState uses
 * buildArchive directly and keeps the result itself.
 */
import { createHash, randomUUID } from 'node:crypto';
import { HttpError, badRequest, forbidden, notFound } from '../http_io';
import { imageSize } from '../image_size';
import type { Archive, ArchiveMsg, ArchiveUser } from '../models';
import type { ChatState } from './chat_state';

interface PendingUpload {
  owner: number;
  contentType: string;
  filename: string;
  parts: Buffer[];
  /**
   * Must equal the summed length of the parts: Buffer.concat cuts off or zero-fills the result
   * when the given total differs.
   */
  size: number;
}

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
  filename: string;
  hash: string;
  imageProperties: { width: number; height: number } | null;
}

interface Attachment {
  bytes: Buffer;
  contentType: string;
  filename: string;
}

export interface StoredArchive {
  archive: Archive;
  attachments: Attachment[];
}

/** Above this the upload of one file is refused with 413. */
const maxFileSize = 64 * 1024 * 1024;

/** Uploaded files (sent in chunks) and archives of forwarded messages with their attachments. */
export class ResourceState {
  private readonly uploads = new Map<string, PendingUpload>();
  readonly files = new Map<string, StoredFile>();
  private readonly archives = new Map<string, StoredArchive>();

  constructor(private readonly state: ChatState) {}

  prepareFile(uid: number, contentType: string, filename: string): string {
    this.state.users.record(uid);
    if (filename.length === 0 || filename.length > 255 || /[\\/\0]/.test(filename)) {
      throw badRequest('filename must be a plain file name');
    }
    const id = randomUUID();
    this.uploads.set(id, { owner: uid, contentType, filename, parts: [], size: 0 });
    return id;
  }

  uploadChunk(uid: number, fileId: string, chunk: Buffer, isLast: boolean): object | null {
    const up = this.uploads.get(fileId);
    if (!up) throw notFound('unknown file_id');
    if (up.owner !== uid) throw forbidden('file_id belongs to another user');
    // Checked before the chunk is kept, so a refused one adds nothing. A total of exactly 67108864
    // bytes still passes.
    if (up.size + chunk.length > maxFileSize) throw new HttpError(413, 'file too large');
    up.parts.push(chunk);
    up.size += chunk.length;
    // Null tells the caller that more chunks are expected; they are joined in order of arrival.
    if (!isLast) return null;
    // The id ends here, so a further chunk for it gets 404.
    this.uploads.delete(fileId);
    const bytes = Buffer.concat(up.parts, up.size);
    const path = `upload/${fileId}`;
    const stored: StoredFile = {
      bytes,
      contentType: up.contentType,
      filename: up.filename,
      hash: createHash('sha256').update(bytes).digest('hex'),
      imageProperties: up.contentType.startsWith('image/') ? imageSize(bytes) : null,
    };
    this.files.set(path, stored);
    const answer: Record<string, unknown> = { path, size: bytes.length, hash: stored.hash };
    if (stored.imageProperties) answer.image_properties = stored.imageProperties;
    return answer;
  }

  /** Packs messages the user may see, as they read now, with the files and avatars they show. */
  buildArchive(uid: number, mids: number[]): StoredArchive {
    if (mids.length === 0) throw badRequest('mid_list is empty');
    const { messages: stored, users: accounts } = this.state;
    // One message that is missing, deleted or hidden from the user fails the whole archive before
    // any packing starts.
    const msgs = mids.map((mid) => stored.visible(uid, mid));
    const users: ArchiveUser[] = [];
    // Maps a uid to its place in users, so each sender is listed once: senders 7, 9, 7 give
    // from_user 0, 1, 0.
    const userIndex = new Map<number, number>();
    const attachments: Attachment[] = [];
    // push returns the new length, so subtracting 1 gives the index of the added attachment, 0 for
    // the first.
    const attach = (a: Attachment): number => attachments.push(a) - 1;
    const messages: ArchiveMsg[] = msgs.map((m) => {
      if (!userIndex.has(m.from_uid)) {
        const sender = accounts.find(m.from_uid);
        const entry: ArchiveUser = { name: sender?.info.name ?? `User ${m.from_uid}` };
        if (sender?.avatar) {
          entry.avatar = attach({
            bytes: sender.avatar,
            contentType: 'image/png',
            filename: 'avatar.png',
          });
        }
        userIndex.set(m.from_uid, users.push(entry) - 1);
      }
      const c = stored.currentContent(m);
      // The source is the message's raw target; FavoriteState.create replaces it with the
      // conversation as the saver sees it.
      const out: ArchiveMsg = {
        from_user: userIndex.get(m.from_uid) as number,
        created_at: m.created_at,
        mid: m.mid,
        source: { ...m.target },
        properties: c.properties,
        content_type: c.content_type,
      };
      const file = this.files.get(c.content);
      // The type is tested as well, so a text that happens to equal a file path stays a text. If
      // the file is not found, the path itself is kept as content.
      if ((c.content_type === 'ketuchat/file' || c.content_type === 'ketuchat/audio') && file) {
        const a = { bytes: file.bytes, contentType: file.contentType, filename: file.filename };
        out.file_id = attach(a);
        // An image is attached twice with the same bytes, for example as file_id 0 and
        // thumbnail_id 1.
        if (file.contentType.startsWith('image/')) out.thumbnail_id = attach(a);
      } else {
        out.content = c.content;
      }
      return out;
    });
    return { archive: { num_attachments: attachments.length, users, messages }, attachments };
  }

  createArchive(uid: number, mids: number[]): string {
    const built = this.buildArchive(uid, mids);
    const path = `archive/${randomUUID()}`;
    // A forwarding message names this path as its content, and MessageState checks it with
    // hasArchive before sending.
    this.archives.set(path, built);
    return path;
  }

  /**
   * Keeps an archive document exactly as given, however it is formed (as a client that builds
   * its own forwards may send it), with its attachments in order.
   */
  storeArchive(archive: Archive, attachments: Attachment[] = []): string {
    const path = `archive/${randomUUID()}`;
    this.archives.set(path, { archive, attachments });
    return path;
  }

  hasArchive(path: string): boolean {
    return this.archives.has(path);
  }

  archive(path: string): StoredArchive {
    const a = this.archives.get(path);
    if (!a) throw notFound('archive not found');
    return a;
  }
}
