/*
 * Turns HTTP calls on one message (reply, edit, like, delete) into calls on the message state, and
 * answers with what the state returns as JSON. The handlers pass the caller's uid first and the
 * message id from the path second, so the state knows who is acting on what.
 */
import {
  asObject,
  bodyJson,
  bodyText,
  contentTypeOf,
  badRequest,
  messageProperties,
  okJson,
  parseId,
  reqStr,
} from '../http_io';
import type { Route } from '../router';

const midOf = (params: Record<string, string>): number => parseId(params.mid, 'mid');

export const messageRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/message/:mid/reply',
    auth: true,
    handle: ({ req, state, uid, params }) => {
      const properties = messageProperties(req);
      // A request without a content type counts as plain text, so only another type that is
      // actually named, such as image/png, is refused below.
      const contentType = contentTypeOf(req) || 'text/plain';
      if (contentType !== 'text/plain' && contentType !== 'text/markdown') {
        throw badRequest('replies are texts');
      }
      return okJson(
        state.messages.reply(uid, midOf(params), bodyText(req), properties, contentType),
      );
    },
  },
  {
    method: 'PUT',
    pattern: '/message/:mid/edit',
    auth: true,
    handle: ({ req, state, uid, params }) =>
      okJson(state.messages.edit(uid, midOf(params), bodyText(req))),
  },
  {
    method: 'PUT',
    pattern: '/message/:mid/like',
    auth: true,
    handle: ({ req, state, uid, params }) =>
      okJson(state.messages.like(uid, midOf(params), reqStr(asObject(bodyJson(req)), 'action'))),
  },
  {
    method: 'DELETE',
    pattern: '/message/:mid',
    auth: true,
    handle: ({ state, uid, params }) => okJson(state.messages.delete(uid, midOf(params))),
  },
];
