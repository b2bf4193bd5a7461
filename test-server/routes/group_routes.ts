/*
 * Exposes channel management over HTTP: creation, settings, membership, pins, history, invitations
 * and sending. Each handler turns path, query and body into checked values, which fail with 400,
 * then passes them with the caller's `uid` to `state.groups`, `state.tokens` or `sendTo`. The two
 * invitation routes share the reading of lifetime parameters, and the answer to a creation depends
 * on the server version being imitated.
 */
import {
  asObject,
  badRequest,
  bodyJson,
  intList,
  okEmpty,
  okJson,
  optStr,
  parseId,
  reqBool,
  reqInt,
  reqStr,
} from '../http_io';
import type { Route } from '../router';
import { imageLimit } from './admin_routes';
import { sendTo } from './send_body';
import { refuseUnknownKeys } from './user_routes';

const gidOf = (params: Record<string, string>): number => parseId(params.gid, 'gid');

/**
 * `expired_in` is required: `get` gives null when it is absent, and `parseId` refuses that.
 * `max_times` defaults to 1 only when absent; an empty `max_times=` is refused. Zero passes for
 * both.
 */
function lifetime(query: URLSearchParams): { seconds: number; times: number } {
  const seconds = parseId(query.get('expired_in'), 'expired_in');
  const times = query.has('max_times') ? parseId(query.get('max_times'), 'max_times') : 1;
  return { seconds, times };
}

export const groupRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/group',
    auth: true,
    handle: ({ req, state, uid }) => {
      const body = asObject(bodyJson(req));
      // Null and an empty list are kept apart: leaving `members` out gives null, while `[]` stays
      // a list with nobody in it.
      const members =
        body.members === undefined || body.members === null
          ? null
          : intList(body.members, 'members');
      const created = state.groups.create(uid, {
        name: reqStr(body, 'name'),
        description: optStr(body, 'description') ?? null,
        members,
        is_public: reqBool(body, 'is_public'),
      });
      // Servers before 0.3.3 answered with the bare id.
      return okJson(compareVersion(state.admin.version, '0.3.3') < 0 ? created.gid : created);
    },
  },
  {
    method: 'PUT',
    pattern: '/group/:gid',
    auth: true,
    handle: ({ req, state, uid, params }) => {
      const body = asObject(bodyJson(req));
      refuseUnknownKeys(body, ['name', 'description', 'owner']);
      // An explicit null means the same as leaving the owner out, so this route cannot be used to
      // clear it.
      const owner =
        body.owner === undefined || body.owner === null ? undefined : reqInt(body, 'owner');
      // Absent fields arrive as undefined, so a request may name just the ones it wants to change.
      // An empty description is still passed on as a value.
      state.groups.update(uid, gidOf(params), {
        name: optStr(body, 'name'),
        description: optStr(body, 'description'),
        owner,
      });
      return okEmpty();
    },
  },
  {
    method: 'DELETE',
    pattern: '/group/:gid',
    auth: true,
    handle: ({ state, uid, params }) => {
      state.groups.delete(uid, gidOf(params));
      return okEmpty();
    },
  },
  {
    method: 'GET',
    pattern: '/group/:gid/leave',
    auth: true,
    handle: ({ state, uid, params }) => {
      state.groups.leave(uid, gidOf(params));
      return okEmpty();
    },
  },
  {
    method: 'POST',
    pattern: '/group/:gid/change_type',
    auth: true,
    handle: ({ req, state, uid, params }) => {
      const body = asObject(bodyJson(req));
      refuseUnknownKeys(body, ['is_public']);
      state.groups.changeType(uid, gidOf(params), reqBool(body, 'is_public'));
      return okEmpty();
    },
  },
  {
    method: 'POST',
    pattern: '/group/:gid/members/add',
    auth: true,
    handle: ({ req, state, uid, params }) => {
      // The body is the bare list, such as `[3, 5]`, not an object with a `members` key; that word
      // only labels the error message.
      state.groups.addMembers(uid, gidOf(params), intList(bodyJson(req), 'members'));
      return okEmpty();
    },
  },
  {
    method: 'POST',
    pattern: '/group/:gid/members/remove',
    auth: true,
    handle: ({ req, state, uid, params }) => {
      state.groups.removeMembers(uid, gidOf(params), intList(bodyJson(req), 'members'));
      return okEmpty();
    },
  },
  {
    method: 'POST',
    pattern: '/group/:gid/avatar',
    auth: true,
    bodyLimit: imageLimit,
    handle: ({ req, state, uid, params }) => {
      state.groups.setAvatar(uid, gidOf(params), req.body);
      return okEmpty();
    },
  },
  {
    method: 'POST',
    pattern: '/group/:gid/pin',
    auth: true,
    handle: ({ req, state, uid, params }) => {
      // Pinning and unpinning go through the same method; the last argument tells them apart.
      state.groups.pin(uid, gidOf(params), reqInt(asObject(bodyJson(req)), 'mid'), true);
      return okEmpty();
    },
  },
  {
    method: 'POST',
    pattern: '/group/:gid/unpin',
    auth: true,
    handle: ({ req, state, uid, params }) => {
      state.groups.pin(uid, gidOf(params), reqInt(asObject(bodyJson(req)), 'mid'), false);
      return okEmpty();
    },
  },
  {
    method: 'GET',
    pattern: '/group/:gid/history',
    auth: true,
    handle: ({ req, state, uid, params }) => {
      // `parseId` already refuses signs and fractions, but 0 gets through it, so the range check
      // below is what stops `limit=0`. Without the parameter the limit is 25.
      const limit = req.query.has('limit') ? parseId(req.query.get('limit'), 'limit') : 25;
      if (limit < 1 || limit > 200) throw badRequest('limit must be between 1 and 200');
      // Stays undefined when the parameter is absent, which `history` must tell apart from a real
      // message id; 0 is a valid value here.
      const before = req.query.has('before')
        ? parseId(req.query.get('before'), 'before')
        : undefined;
      return okJson(state.groups.history(uid, gidOf(params), before, limit));
    },
  },
  {
    method: 'GET',
    pattern: '/group/create_invite_private_magic_link',
    auth: true,
    handle: ({ req, state, uid }) => {
      const gid = parseId(req.query.get('gid'), 'gid');
      // The group lookup for this user, the public check and the lifetime parsing all come before
      // `createMagic`, so a refused request leaves no token behind.
      const g = state.groups.managedGroup(uid, gid);
      if (g.is_public) throw badRequest('public channels need no invitation');
      const { seconds, times } = lifetime(req.query);
      const token = state.tokens.createMagic('private', seconds, times, { gid });
      return okJson(state.tokens.invitationLink('private', token, gid));
    },
  },
  {
    method: 'GET',
    pattern: '/group/create_reg_magic_link',
    auth: true,
    // Unlike the private link, this one is bound to no channel, so neither the token nor the link
    // gets a gid.
    handle: ({ req, state }) => {
      const { seconds, times } = lifetime(req.query);
      return okJson(
        state.tokens.invitationLink('reg', state.tokens.createMagic('reg', seconds, times)),
      );
    },
  },
  {
    method: 'POST',
    pattern: '/group/:gid/send',
    auth: true,
    // The channel becomes a `gid` target, and `sendTo` takes the rest from the context.
    handle: (ctx) => sendTo(ctx, { gid: gidOf(ctx.params) }),
  },
];

/**
 * Negative when `a` is older, zero when equal, positive when newer. Parts are compared as numbers,
 * so 0.3.10 counts as newer than 0.3.3 (10 - 3 = 7), which a text comparison would get wrong. Each
 * part must be a plain number.
 */
function compareVersion(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A missing part counts as 0, so 0.3 equals 0.3.0 and is older than 0.3.3 (0 - 3 = -3).
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}
