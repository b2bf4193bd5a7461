/*
 * Serves stored binary content (logo, avatars, files, archive attachments) and takes in new files
 * and archives. The GET routes work without sign-in, while the POST routes need a user. A file
 * arrives in two steps: prepare registers its content type and name, then upload sends chunks
 * under the file's id until one is marked as the last.
 */
import {
  asObject,
  badRequest,
  bodyJson,
  header,
  intList,
  notFound,
  okJson,
  parseId,
  reqStr,
} from '../http_io';
import type { ApiResult } from '../http_io';
import { multipartBoundary, parseMultipart } from '../multipart';
import type { Route } from '../router';

/** One chunk is at most 1 MiB; the rest is room for the multipart framing. */
const chunkLimit = 1024 * 1024;
/**
 * 1,048,576 + 65,536 = 1,114,112 bytes for the whole body. A body can stay within this and still
 * hold a chunk over 1 MiB, so the upload handler measures the chunk again after parsing.
 */
const uploadBodyLimit = chunkLimit + 64 * 1024;

/**
 * An absent parameter means false. Otherwise only the exact words pass, so download=1 or an empty
 * download= is refused rather than read as either value.
 */
function flag(query: URLSearchParams, key: string): boolean {
  const v = query.get(key);
  if (v === null || v === 'false') return false;
  if (v === 'true') return true;
  throw badRequest(`${key} must be true or false`);
}

/**
 * The file name matters only when download is true: the server then puts it into the
 * content-disposition header, and otherwise it is not sent.
 */
function bytes(data: Buffer, contentType: string, fileName?: string, download = false): ApiResult {
  return { status: 200, bytes: { data, contentType, fileName, download } };
}

export const resourceRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/resource/organization/logo',
    auth: false,
    handle: ({ state }) => {
      if (!state.admin.organization.logo) throw notFound('no logo');
      return bytes(state.admin.organization.logo, 'image/png');
    },
  },
  {
    method: 'GET',
    pattern: '/resource/file',
    auth: false,
    handle: ({ req, state }) => {
      const path = req.query.get('file_path');
      if (!path) throw badRequest('file_path missing');
      // Called only for its check: a malformed thumbnail value is refused, although a valid one
      // does not change the answer.
      flag(req.query, 'thumbnail');
      const download = flag(req.query, 'download');
      const file = state.resources.files.get(path);
      if (!file) throw notFound('file not found');
      // Thumbnails are the image itself: this server does not scale pictures.
      return bytes(
        file.bytes,
        file.contentType || 'application/octet-stream',
        file.filename,
        download,
      );
    },
  },
  {
    method: 'GET',
    pattern: '/resource/archive/attachment',
    auth: false,
    handle: ({ req, state }) => {
      const path = req.query.get('file_path');
      if (!path) throw badRequest('file_path missing');
      const id = parseId(req.query.get('attachment_id'), 'attachment_id');
      // An id without an entry gives undefined here, which the next line turns into a not-found
      // answer.
      const a = state.resources.archive(path).attachments[id];
      if (!a) throw notFound('attachment not found');
      return bytes(
        a.bytes,
        a.contentType || 'application/octet-stream',
        a.filename,
        flag(req.query, 'download'),
      );
    },
  },
  {
    method: 'GET',
    pattern: '/resource/avatar',
    auth: false,
    handle: ({ req, state }) => {
      const avatar = state.users.record(parseId(req.query.get('uid'), 'uid')).avatar;
      if (!avatar) throw notFound('no avatar');
      return bytes(avatar, 'image/png');
    },
  },
  {
    method: 'GET',
    pattern: '/resource/group_avatar',
    auth: false,
    handle: ({ req, state }) => {
      const avatar = state.groups.record(parseId(req.query.get('gid'), 'gid')).avatar;
      if (!avatar) throw notFound('no avatar');
      return bytes(avatar, 'image/png');
    },
  },
  {
    method: 'GET',
    pattern: '/resource/archive',
    auth: false,
    handle: ({ req, state }) => {
      const path = req.query.get('file_path');
      if (!path) throw badRequest('file_path missing');
      return okJson(state.resources.archive(path).archive);
    },
  },
  {
    method: 'POST',
    pattern: '/resource/file/prepare',
    auth: true,
    handle: ({ req, state, uid }) => {
      const body = asObject(bodyJson(req));
      return okJson(
        state.resources.prepareFile(uid, reqStr(body, 'content_type'), reqStr(body, 'filename')),
      );
    },
  },
  {
    method: 'POST',
    pattern: '/resource/file/upload',
    auth: true,
    bodyLimit: uploadBodyLimit,
    handle: ({ req, state, uid }) => {
      const parts = parseMultipart(
        req.body,
        multipartBoundary(header(req, 'content-type'), req.body),
      );
      // Parts are looked up by name, so their order in the body does not matter; if a name occurs
      // twice, the first part counts.
      const field = (name: string) => parts.find((p) => p.name === name);
      const fileId = field('file_id');
      const chunk = field('chunk_data');
      const isLast = field('chunk_is_last');
      // This tests for presence, not length: a part that is there with zero bytes still counts as
      // given.
      if (!fileId || !chunk || !isLast)
        throw badRequest('file_id, chunk_data and chunk_is_last are required');
      // Trimmed because some clients end a form field with a line break; after that only the two
      // exact words pass.
      const last = isLast.data.toString('utf8').trim();
      if (last !== 'true' && last !== 'false')
        throw badRequest('chunk_is_last must be true or false');
      if (chunk.data.length > chunkLimit) throw badRequest('chunk larger than 1 MiB');
      const answer = state.resources.uploadChunk(
        uid,
        fileId.data.toString('utf8').trim(),
        chunk.data,
        last === 'true',
      );
      // When the state has no answer for a chunk, the client still gets a JSON object, {}. The
      // answer to the last chunk carries the path that a file message then refers to.
      return okJson(answer ?? {});
    },
  },
  {
    method: 'POST',
    pattern: '/resource/archive',
    auth: true,
    handle: ({ req, state, uid }) =>
      okJson(
        state.resources.createArchive(uid, intList(asObject(bodyJson(req)).mid_list, 'mid_list')),
      ),
  },
];
