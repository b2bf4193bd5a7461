/*
 * Creates, lists, reads and deletes a user's favorites and serves the files attached to them. Most
 * routes act on the signed-in user's own items through `state.favorites`. The attachment route
 * works without a token, so it takes the owner from the path.
 */
import { asObject, bodyJson, intList, notFound, okEmpty, okJson, parseId } from '../http_io';
import type { Route } from '../router';

export const favoriteRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/favorite',
    auth: true,
    // A missing `mid_list` is refused with 400 just like one that is not a list or holds a
    // non-integer.
    handle: ({ req, state, uid }) =>
      okJson(state.favorites.create(uid, intList(asObject(bodyJson(req)).mid_list, 'mid_list'))),
  },
  {
    method: 'GET',
    pattern: '/favorite',
    auth: true,
    handle: ({ state, uid }) => okJson(state.favorites.of(uid)),
  },
  {
    method: 'GET',
    pattern: '/favorite/:id',
    auth: true,
    handle: ({ state, uid, params }) => okJson(state.favorites.item(uid, params.id).archive),
  },
  {
    method: 'DELETE',
    pattern: '/favorite/:id',
    auth: true,
    handle: ({ state, uid, params }) => {
      state.favorites.delete(uid, params.id);
      return okEmpty();
    },
  },
  {
    method: 'GET',
    pattern: '/favorite/attachment/:uid/:id/:attachment',
    auth: false,
    handle: ({ req, state, params }) => {
      // `uid` from the context would be -1 here, hence the path parameter. The favorite's own id
      // stays text and is not parsed.
      const item = state.favorites.item(parseId(params.uid, 'uid'), params.id);
      // Text that is not plain digits gives 400; a valid number without an entry gives 404.
      const a = item.attachments[parseId(params.attachment, 'attachment id')];
      if (!a) throw notFound('attachment not found');
      // Only the exact text `true` counts; `1` or a missing parameter means false.
      const download = req.query.get('download') === 'true';
      return {
        status: 200,
        bytes: {
          data: a.bytes,
          contentType: a.contentType || 'application/octet-stream',
          fileName: a.filename,
          download,
        },
      };
    },
  },
];
