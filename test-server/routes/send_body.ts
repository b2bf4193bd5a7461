/*
 * Turns a request into a message for the target its route names. The properties and the content
 * are both read before the state is called, so a request that fails either step sends nothing.
 */
import {
  asObject,
  badRequest,
  bodyJson,
  bodyText,
  contentTypeOf,
  messageProperties,
  okJson,
  reqStr,
} from '../http_io';
import type { ApiResult } from '../http_io';
import type { MsgTarget } from '../models';
import type { RouteContext } from '../router';

/** Reads a send's content by its content type: text as is, files as {"path"}, archives as a path. */
function messageContent(ctx: RouteContext): { contentType: string; content: string } {
  const contentType = contentTypeOf(ctx.req);
  switch (contentType) {
    case 'text/plain':
    case 'text/markdown':
      return { contentType, content: bodyText(ctx.req) };
    case 'ketuchat/file':
    case 'ketuchat/audio':
      return { contentType, content: reqStr(asObject(bodyJson(ctx.req)), 'path') };
    case 'ketuchat/archive':
      // Unlike a text message, whose spaces and line breaks belong to the content, this is a path,
      // and a trailing line break would become part of it.
      return { contentType, content: bodyText(ctx.req).trim() };
    default:
      throw badRequest('unsupported content type');
  }
}

export function sendTo(ctx: RouteContext, target: MsgTarget): ApiResult {
  const properties = messageProperties(ctx.req);
  const { contentType, content } = messageContent(ctx);
  return okJson(ctx.state.messages.send(ctx.uid, target, contentType, content, properties));
}
