/*
 * Signs users in, renews their tokens and signs them out. None of these routes uses the router's
 * authentication: login has no token yet, and renew and logout read the tokens they need
 * themselves.
 */
import { asObject, bodyJson, header, okJson, okEmpty, reqStr } from '../http_io';
import { HttpError } from '../http_io';
import type { Route } from '../router';

export const tokenRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/token/login',
    auth: false,
    handle: ({ req, state }) => {
      const body = asObject(bodyJson(req));
      // Read only to require it: a login without a device is refused, but the value is not passed
      // on.
      reqStr(body, 'device');
      const credential = asObject(body.credential, 'credential');
      const type = reqStr(credential, 'type');
      return okJson(
        state.tokens.login(reqStr(credential, 'email'), reqStr(credential, 'password'), type),
      );
    },
  },
  {
    method: 'POST',
    pattern: '/token/renew',
    auth: false,
    handle: ({ req, state }) => {
      const body = asObject(bodyJson(req));
      return okJson(state.tokens.renew(reqStr(body, 'token'), reqStr(body, 'refresh_token')));
    },
  },
  {
    method: 'GET',
    pattern: '/token/logout',
    auth: false,
    handle: ({ req, state }) => {
      // With auth false nobody has looked at this header yet, so a missing token has to be
      // answered with 401 here.
      const token = header(req, 'x-api-key');
      if (!token) throw new HttpError(401, 'token missing');
      state.tokens.logout(token);
      return okEmpty();
    },
  },
];
