/*
 * Serves the server-wide settings and lets administrators change them or delete users. The GET
 * routes need no token and answer straight from `state.admin`. The routes that change something
 * need a signed-in user and call `requireAdmin` before they touch the request, so a
 * non-administrator gets 403 whatever the body or path parameter holds.
 */
import {
  asObject,
  badRequest,
  bodyJson,
  forbidden,
  okEmpty,
  okJson,
  okText,
  optStr,
  parseId,
  reqStr,
} from '../http_io';
import type { Route, RouteContext } from '../router';

/** Image uploads (avatars, logo) may be this large; beyond it they get 413. */
export const imageLimit = 5 * 1024 * 1024;

/**
 * Only for routes with `auth: true`: elsewhere `uid` is -1 and names no signed-in user. It reports
 * refusal by throwing, so callers need no result check.
 */
function requireAdmin({ state, uid }: RouteContext): void {
  if (!state.users.record(uid).info.is_admin) throw forbidden('administrators only');
}

export const adminRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/admin/login/config',
    auth: false,
    handle: ({ state }) => okJson(state.admin.loginConfig),
  },
  {
    method: 'GET',
    pattern: '/admin/system/common',
    auth: false,
    handle: ({ state }) => okJson(state.admin.commonInfo),
  },
  {
    method: 'GET',
    pattern: '/admin/system/organization',
    auth: false,
    // Copies just these two fields, so anything else kept on the organization record stays out of
    // the answer.
    handle: ({ state }) =>
      okJson({
        name: state.admin.organization.name,
        description: state.admin.organization.description,
      }),
  },
  {
    method: 'POST',
    pattern: '/admin/system/organization',
    auth: true,
    handle: (ctx) => {
      requireAdmin(ctx);
      const body = asObject(bodyJson(ctx.req));
      const name = reqStr(body, 'name');
      // Trimming is for the test only; a name such as " Team " is passed on with its spaces.
      if (name.trim().length === 0) throw badRequest('name must not be empty');
      const description = optStr(body, 'description');
      const change: Record<string, unknown> = { organization_name: name };
      // A missing or null description leaves the key out of the change, whereas an empty string is
      // passed on as a new value.
      if (description !== undefined) change.organization_description = description;
      ctx.state.admin.changeServerConfig(change);
      return okEmpty();
    },
  },
  {
    method: 'GET',
    pattern: '/admin/system/initialized',
    auth: false,
    handle: ({ state }) => okJson(state.admin.initialized),
  },
  {
    method: 'GET',
    pattern: '/admin/system/version',
    auth: false,
    handle: ({ state }) => okText(state.admin.version),
  },
  {
    method: 'POST',
    pattern: '/admin/system/orgnization/logo',
    auth: true,
    bodyLimit: imageLimit,
    handle: (ctx) => {
      requireAdmin(ctx);
      // The request body is the image itself, not a multipart form. The route raises the limit to
      // `imageLimit`, 5,242,880 bytes.
      ctx.state.admin.setOrgLogo(ctx.req.body);
      return okEmpty();
    },
  },
  {
    method: 'DELETE',
    pattern: '/admin/user/:uid',
    auth: true,
    handle: (ctx) => {
      requireAdmin(ctx);
      ctx.state.users.delete(parseId(ctx.params.uid, 'uid'));
      return okEmpty();
    },
  },
];
