/*
 * Picks the handler for a method and path and extracts the path parameters. Patterns are split
 * into segments once, at construction; `match` then compares the segments of a request with every
 * route and keeps the most specific one whose method fits. When none fits, it throws an HttpError
 * that tells an unknown path (404) from a known path with the wrong method (405).
 */
import { HttpError } from './http_io';
import type { ApiRequest, ApiResult } from './http_io';
import type { ChatState } from './state/chat_state';

export interface RouteContext {
  req: ApiRequest;
  /**
   * Keyed by the pattern's segment name without its colon. Values are percent-decoded but still
   * text, so handlers must validate numbers themselves.
   */
  params: Record<string, string>;
  /** The signed-in user for routes that need a token; -1 elsewhere. */
  uid: number;
  state: ChatState;
}

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Path below "/api" with ":name" segments, such as "/user/:uid/send". */
  pattern: string;
  auth: boolean;
  /** Largest body accepted, in bytes; larger ones get 413. */
  bodyLimit?: number;
  /**
   * Returns the result directly, not a promise, so a handler works on a body that has already been
   * read.
   */
  handle(ctx: RouteContext): ApiResult;
}

export const defaultBodyLimit = 1024 * 1024;

interface CompiledRoute {
  route: Route;
  segments: string[];
  literals: number;
}

/** Matches paths to routes, preferring the route with the most literal segments. */
export class Router {
  private readonly routes: CompiledRoute[];

  constructor(routes: Route[]) {
    this.routes = routes.map((route) => {
      const segments = split(route.pattern);
      // For example, `/group/:gid/send` has three segments and two literals.
      return { route, segments, literals: segments.filter((s) => !s.startsWith(':')).length };
    });
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } {
    const parts = split(path);
    let best: { route: Route; params: Record<string, string>; literals: number } | undefined;
    // Set before the method is compared, so a path that exists only for other methods ends in 405.
    let pathKnown = false;
    for (const c of this.routes) {
      const params = matchSegments(c.segments, parts);
      if (!params) continue;
      pathKnown = true;
      if (c.route.method !== method) continue;
      // The strict comparison lets the route listed first win a tie.
      if (!best || c.literals > best.literals)
        best = { route: c.route, params, literals: c.literals };
    }
    if (best) return best;
    throw new HttpError(
      pathKnown ? 405 : 404,
      pathKnown ? 'method not allowed' : 'no such endpoint',
    );
  }
}

/**
 * Empty segments are dropped, so leading, trailing and doubled slashes make no difference:
 * `/a//b/` equals `/a/b`.
 */
function split(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i].startsWith(':')) {
      let value: string;
      try {
        // Decoding comes after splitting, so an encoded slash (`%2F`) stays inside its parameter.
        // A malformed escape such as `%zz` throws and counts as no match for this pattern.
        value = decodeURIComponent(parts[i]);
      } catch {
        return null;
      }
      params[pattern[i].slice(1)] = value;
    } else if (pattern[i] !== parts[i]) return null;
  }
  return params;
}
