/*
 * Handles what users do with their own account and chats: registering, contacts, read positions,
 * muting, pinning, avatar, search and direct messages. The handlers check the shape of the request
 * with the small readers below and those of http_io, then make the change through the state.
 * Because a body is read in full before the state method runs, a malformed one changes nothing.
 */
import {
  asArray,
  asObject,
  badRequest,
  bodyJson,
  HttpError,
  okEmpty,
  okJson,
  optInt,
  parseId,
  reqInt,
  reqStr,
  safeIntegerText,
} from '../http_io';
import type { JsonObject } from '../http_io';
import type { MsgTarget } from '../models';
import type { Route } from '../router';
import { imageLimit } from './admin_routes';
import { sendTo } from './send_body';

/**
 * A missing or null list counts as empty, so a client need send only the lists it uses. The key
 * goes along into the checks so that an error can name the list at fault.
 */
function entries(body: JsonObject, key: string): JsonObject[] {
  if (body[key] === undefined || body[key] === null) return [];
  return asArray(body[key], key).map((e) => asObject(e, `${key} entry`));
}

/**
 * For lists of bare numbers, where entries reads lists of objects. [3, 7] passes, while [3, "7"]
 * or [1.5] refuses the whole list, as does a number beyond 2^53 - 1, which could not be told apart
 * from its neighbours.
 */
function ids(body: JsonObject, key: string): number[] {
  if (body[key] === undefined || body[key] === null) return [];
  return asArray(body[key], key).map((v) => {
    if (typeof v !== 'number' || !Number.isSafeInteger(v))
      throw badRequest(`${key} must hold integers`);
    return v;
  });
}

/**
 * The two flags are equal when both ids are given or neither is, so one comparison refuses both
 * cases. Null counts as absent: {uid: 2, gid: null} names user 2, while {uid: 2, gid: 5} and {}
 * are refused.
 */
function chatTarget(value: unknown): MsgTarget {
  const t = asObject(value, 'target');
  const hasUid = t.uid !== undefined && t.uid !== null;
  const hasGid = t.gid !== undefined && t.gid !== null;
  if (hasUid === hasGid) throw badRequest('target must name exactly one of uid and gid');
  return hasUid ? { uid: reqInt(t, 'uid') } : { gid: reqInt(t, 'gid') };
}

/**
 * Has to list every key the mute handler reads; a key added there but not here would be refused as
 * unknown.
 */
const muteKeys = ['add_users', 'add_groups', 'remove_users', 'remove_groups'];

/** A body key the endpoint does not know would otherwise be a change silently not made. */
export function refuseUnknownKeys(body: JsonObject, known: readonly string[]): void {
  // All unknown keys are collected first, so one answer names them all: {target, foo, bar} gives
  // "unknown keys: foo, bar".
  const unknown = Object.keys(body).filter((key) => !known.includes(key));
  if (unknown.length > 0) throw badRequest(`unknown keys: ${unknown.join(', ')}`);
}

/**
 * An absent expiry reaches the state as an explicit null, not as undefined.
 */
function expiredAt(e: JsonObject): number | null {
  return optInt(e, 'expired_at') ?? null;
}

export const userRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/user/read-index',
    auth: true,
    handle: ({ req, state, uid }) => {
      const body = asObject(bodyJson(req));
      // Both lists are converted before readIndex is called, so one bad entry, even the last
      // group, leaves all read positions as they were.
      state.settings.readIndex(
        uid,
        entries(body, 'users').map((e) => ({ uid: reqInt(e, 'uid'), mid: reqInt(e, 'mid') })),
        entries(body, 'groups').map((e) => ({ gid: reqInt(e, 'gid'), mid: reqInt(e, 'mid') })),
      );
      return okEmpty();
    },
  },
  {
    method: 'GET',
    pattern: '/user/contacts',
    auth: true,
    handle: ({ state, uid }) => okJson(state.users.contactsOf(uid)),
  },
  {
    method: 'POST',
    pattern: '/user/check_magic_token',
    auth: false,
    handle: ({ req, state }) =>
      okJson(state.tokens.magicValid(reqStr(asObject(bodyJson(req)), 'magic_token'))),
  },
  {
    method: 'POST',
    pattern: '/user/send_login_magic_link',
    auth: false,
    handle: ({ req, state }) => {
      const email = req.query.get('email');
      if (!email) throw badRequest('email missing');
      if (!state.admin.loginConfig.magic_link) throw badRequest('e-mail sign-in is not enabled');
      // No mail leaves this server; an unknown address is answered alike so none can be probed.
      return okEmpty();
    },
  },
  {
    method: 'POST',
    pattern: '/user/send_reg_magic_link',
    auth: false,
    handle: ({ req, state }) => {
      const body = asObject(bodyJson(req));
      // Required but not passed on: the password that takes effect is the one sent to the register
      // route.
      reqStr(body, 'password');
      return okJson(
        state.tokens.sendRegMagicLink(reqStr(body, 'magic_token'), reqStr(body, 'email')),
      );
    },
  },
  {
    method: 'GET',
    pattern: '/user/check_email',
    auth: false,
    handle: ({ req, state }) => {
      const email = req.query.get('email');
      if (!email) throw badRequest('email missing');
      // True means the address is still free, that is, no user has it.
      return okJson(state.users.byEmail(email) === undefined);
    },
  },
  {
    method: 'POST',
    pattern: '/user/register',
    auth: false,
    handle: ({ req, state }) => {
      const body = asObject(bodyJson(req));
      const magic = body.magic_token;
      // A missing or null token is let through and passed on as null, so whether registering needs
      // one is for register to decide. Any other type than a string is refused here.
      if (magic !== undefined && magic !== null && typeof magic !== 'string') {
        throw badRequest('magic_token must be a text');
      }
      return okJson(
        state.users.register({
          magic_token: magic ?? null,
          email: reqStr(body, 'email'),
          password: reqStr(body, 'password'),
          name: reqStr(body, 'name'),
          gender: optInt(body, 'gender'),
          language: typeof body.language === 'string' ? body.language : undefined,
        }),
      );
    },
  },
  {
    method: 'POST',
    pattern: '/user/burn-after-reading',
    auth: true,
    handle: ({ req, state, uid }) => {
      const body = asObject(bodyJson(req));
      refuseUnknownKeys(body, ['users', 'groups']);
      const users = entries(body, 'users');
      const groups = entries(body, 'groups');
      // Adding the lengths covers both wrong cases: one user plus one group gives 2, and two empty
      // or missing lists give 0.
      if (users.length + groups.length !== 1) throw badRequest('give exactly one user or channel');
      // Exactly one list has an entry here, so users[0] is undefined only when the entry is a
      // group, and e is never undefined.
      const e = users[0] ?? groups[0];
      const target: MsgTarget = users.length
        ? { uid: reqInt(e, 'uid') }
        : { gid: reqInt(e, 'gid') };
      // The time comes from the same entry as the target, not from the top level of the body.
      state.settings.setBurn(uid, target, reqInt(e, 'expires_in'));
      return okEmpty();
    },
  },
  {
    method: 'POST',
    pattern: '/user/pin_chat',
    auth: true,
    handle: ({ req, state, uid }) => {
      const body = asObject(bodyJson(req));
      refuseUnknownKeys(body, ['target']);
      state.settings.setPinnedChat(uid, chatTarget(body.target), true);
      return okEmpty();
    },
  },
  {
    method: 'POST',
    pattern: '/user/unpin_chat',
    auth: true,
    handle: ({ req, state, uid }) => {
      const body = asObject(bodyJson(req));
      refuseUnknownKeys(body, ['target']);
      state.settings.setPinnedChat(uid, chatTarget(body.target), false);
      return okEmpty();
    },
  },
  {
    method: 'POST',
    pattern: '/user/mute',
    auth: true,
    handle: ({ req, state, uid }) => {
      const body = asObject(bodyJson(req));
      refuseUnknownKeys(body, muteKeys);
      // Additions are objects because each may carry its own expiry; removals need only the id and
      // are plain numbers, as in remove_users: [3, 7].
      state.settings.mute(uid, {
        addUsers: entries(body, 'add_users').map((e) => ({
          uid: reqInt(e, 'uid'),
          expired_at: expiredAt(e),
        })),
        addGroups: entries(body, 'add_groups').map((e) => ({
          gid: reqInt(e, 'gid'),
          expired_at: expiredAt(e),
        })),
        removeUsers: ids(body, 'remove_users'),
        removeGroups: ids(body, 'remove_groups'),
      });
      return okEmpty();
    },
  },
  {
    method: 'POST',
    pattern: '/user/update_contact_status',
    auth: true,
    handle: ({ req, state, uid }) => {
      const body = asObject(bodyJson(req));
      state.users.setContact(uid, reqInt(body, 'target_uid'), reqStr(body, 'action'));
      return okEmpty();
    },
  },
  {
    method: 'POST',
    pattern: '/user/search',
    auth: true,
    handle: ({ req, state }) => {
      const body = asObject(bodyJson(req));
      const keyword = reqStr(body, 'keyword').trim();
      const users = [...state.users.all()].map((u) => u.info);
      switch (reqStr(body, 'search_type')) {
        case 'id': {
          // A keyword that is not a usable integer is answered with null, just like an id nobody
          // has, so the client sees "no result" and not an error.
          const id = safeIntegerText(keyword);
          return okJson(id === undefined ? null : (state.users.find(id)?.info ?? null));
        }
        case 'email':
          return okJson(state.users.byEmail(keyword)?.info ?? null);
        case 'name':
          // Compares the whole name without regard to case: "alice" finds Alice, "ali" finds
          // nobody. If several names match, the first user is returned.
          return okJson(users.find((u) => u.name.toLowerCase() === keyword.toLowerCase()) ?? null);
        default:
          throw badRequest('unknown search_type');
      }
    },
  },
  {
    method: 'POST',
    pattern: '/user/change_password',
    auth: true,
    handle: ({ req, state, uid }) => {
      const body = asObject(bodyJson(req));
      state.users.changePassword(uid, reqStr(body, 'old_password'), reqStr(body, 'new_password'));
      return okEmpty();
    },
  },
  {
    method: 'POST',
    pattern: '/user/avatar',
    auth: true,
    bodyLimit: imageLimit,
    handle: ({ req, state, uid }) => {
      // The request body is the image itself, without JSON or multipart around it; bodyLimit above
      // caps its size.
      state.users.setAvatar(uid, req.body);
      return okEmpty();
    },
  },
  {
    method: 'PUT',
    pattern: '/user',
    auth: true,
    handle: ({ req, state, uid }) => {
      try {
        // Reading the body happens inside the try as well, but only a 409 is rewritten below.
        state.users.updateInfo(uid, { name: reqStr(asObject(bodyJson(req)), 'name') });
      } catch (error) {
        // The client tells a taken name from other refusals by this reason.
        if (error instanceof HttpError && error.status === 409) {
          return { status: 409, json: { reason: 'name_conflict' } };
        }
        // Anything else goes on to the server's error handler, which keeps the status of an
        // HttpError and answers other errors with 500.
        throw error;
      }
      return okEmpty();
    },
  },
  {
    method: 'DELETE',
    pattern: '/user/delete',
    auth: true,
    handle: ({ state, uid }) => {
      state.users.delete(uid);
      return okEmpty();
    },
  },
  {
    method: 'POST',
    pattern: '/user/join_private',
    auth: true,
    handle: ({ req, state, uid }) =>
      okJson(state.groups.joinPrivate(uid, reqStr(asObject(bodyJson(req)), 'magic_token'))),
  },
  {
    method: 'POST',
    pattern: '/user/:uid/send',
    auth: true,
    // The uid in the path is the recipient; the sender is ctx.uid, which sendTo takes from the
    // signed-in user.
    handle: (ctx) => sendTo(ctx, { uid: parseId(ctx.params.uid, 'uid') }),
  },
];
