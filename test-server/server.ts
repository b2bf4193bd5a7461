import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describeError, logger } from '../src/logging/logger';
import { TestServerControl } from './control';
import { Faults } from './faults';
import { HttpError, header, parseId, readBody } from './http_io';
import type { ApiRequest, ApiResult } from './http_io';
import { Router, defaultBodyLimit } from './router';
import { adminRoutes } from './routes/admin_routes';
import { favoriteRoutes } from './routes/favorite_routes';
import { groupRoutes } from './routes/group_routes';
import { messageRoutes } from './routes/message_routes';
import { resourceRoutes } from './routes/resource_routes';
import { tokenRoutes } from './routes/token_routes';
import { userRoutes } from './routes/user_routes';
import { seedDemo } from './seed';
import type { SeedName } from './seed';
import { demoSettings } from './settings';
import type { DemoSettings } from './settings';
import { ChatState } from './state/chat_state';
import { serveApp } from './static_app';
import { RequestLog } from './request_log';
import { StreamHub, formatEvent } from './stream_hub';

export interface TestServerOptions {
  /** 0 picks any free port; default 4000. */
  port?: number;
  seed?: SeedName;
  /** A built web app served from the same origin, with index.html for unknown paths. */
  appDir?: string;
  tokenLifetimeSeconds?: number;
  heartbeatMs?: number;
  /** The id the server reports at sign-in; random per start unless given. */
  serverId?: string;
  /** Where the demo credentials are read from; the process environment by default. */
  env?: NodeJS.ProcessEnv;
  /**
   * Origins of browser pages served elsewhere that may use the API, exactly as a browser sends
   * them (such as "http://127.0.0.1:5173"). The server's own origin is always allowed.
   */
  allowedOrigins?: readonly string[];
}

export interface RunningTestServer {
  url: string;
  port: number;
  control: TestServerControl;
  demo: DemoSettings;
  close(): Promise<void>;
}

const eventsPath = '/user/events';
/** The app's changelog document, published beside the app rather than by the chat server. */
const changelogPath = '/changelog.json';

const corsAllowedHeaders =
  'x-api-key, x-properties, referer, content-type, accept, authority, last-event-id';

class TestChatServer {
  readonly hub: StreamHub;
  readonly faults = new Faults();
  readonly requests = new RequestLog();
  /** The most messages a fresh stream's catch-up carries; null for all of them. */
  catchUpCap: number | null = null;
  readonly control: TestServerControl;
  state: ChatState;
  private readonly router = new Router([
    ...tokenRoutes,
    ...userRoutes,
    ...groupRoutes,
    ...messageRoutes,
    ...resourceRoutes,
    ...favoriteRoutes,
    ...adminRoutes,
  ]);
  private readonly http: Server;
  private baseUrl = '';
  /** Set once the port is known, since the server's own origin contains it. */
  private origins = new Set<string>();

  constructor(
    private readonly options: Required<
      Pick<TestServerOptions, 'tokenLifetimeSeconds' | 'heartbeatMs' | 'serverId'>
    > &
      Pick<TestServerOptions, 'appDir' | 'allowedOrigins'>,
    readonly demo: DemoSettings,
  ) {
    this.hub = new StreamHub(options.heartbeatMs);
    this.hub.onPresenceChange = (uid, online) => {
      // The user's own streams know already: their catch-up said online.
      if (this.state.users.has(uid)) {
        this.hub.broadcast({ type: 'users_state_changed', uid, online }, uid);
      }
    };
    this.state = this.freshState();
    const currentState = () => this.state;
    this.control = new TestServerControl({
      get state() {
        return currentState();
      },
      hub: this.hub,
      faults: this.faults,
      requests: this.requests,
      setCatchUpCap: (cap) => (this.catchUpCap = cap),
      reset: (seed, options) => this.reset(seed, options),
      dispatchAs: (uid, req) => this.dispatchAs(uid, req),
    });
    // Links and addresses come from the bound address, so a request without Host is fine too.
    this.http = createServer({ requireHostHeader: false }, (req, res) => {
      this.handle(req, res).catch((error: unknown) => this.answerError(res, error));
    });
    // Streams live for minutes; only the request head has to arrive in time.
    this.http.requestTimeout = 0;
  }

  private freshState(): ChatState {
    return new ChatState({
      hub: this.hub,
      baseUrl: () => this.baseUrl,
      tokenLifetimeSeconds: this.options.tokenLifetimeSeconds,
      serverId: this.options.serverId,
    });
  }

  /**
   * Starts over from the seed. With `continueIds` the new users, channels and messages are
   * numbered on past every earlier world's, so a client that still holds data of an old world
   * never mistakes it for the new one's.
   */
  /** The highest numbers any world so far has reached: where a continued world starts. */
  private readonly idFloor = { uid: 1, gid: 1, mid: 0 };

  reset(seed: SeedName, { continueIds = false }: { continueIds?: boolean } = {}): void {
    this.hub.dropAll();
    this.faults.clear();
    this.requests.clear();
    this.catchUpCap = null;
    const previous = this.state as ChatState | undefined;
    if (previous) {
      this.idFloor.uid = Math.max(this.idFloor.uid, previous.users.upcomingUid);
      this.idFloor.gid = Math.max(this.idFloor.gid, previous.groups.upcomingGid);
      this.idFloor.mid = Math.max(this.idFloor.mid, previous.messages.lastMid);
    }
    this.state = this.freshState();
    if (continueIds) {
      this.state.users.continueAt(this.idFloor.uid);
      this.state.groups.continueAt(this.idFloor.gid);
      this.state.messages.continueAfter(this.idFloor.mid);
    }
    if (seed === 'demo') seedDemo(this.state, this.demo);
  }

  async listen(port: number): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(port, '127.0.0.1', () => {
        this.http.off('error', reject);
        resolve();
      });
    });
    const bound = (this.http.address() as AddressInfo).port;
    this.baseUrl = `http://127.0.0.1:${bound}`;
    // A browser that opened the app as localhost still talks to this same server.
    this.origins = new Set([
      this.baseUrl,
      `http://localhost:${bound}`,
      ...(this.options.allowedOrigins ?? []),
    ]);
    this.hub.start();
    return bound;
  }

  get url(): string {
    return this.baseUrl;
  }

  async close(): Promise<void> {
    this.hub.stop();
    this.faults.clear();
    await new Promise<void>((resolve) => {
      this.http.close(() => resolve());
      this.http.closeAllConnections();
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The Host header is never read: a browser or proxy may rewrite it.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = (req.method ?? 'GET').toUpperCase();
    const control = url.pathname.startsWith('/__control/');
    // Control is for test processes only: a page open in a browser on this machine (any site,
    // through a form post or a plain link) must not be able to drive it.
    if (control && (!isLoopback(req) || sentByBrowser(req))) {
      throw new HttpError(403, 'control is for test processes on loopback only');
    }
    if (!control) {
      // Without CORS headers a page elsewhere cannot read the answers, but a simple request
      // (a form post, say) would still act; so a foreign page's requests are not served at all.
      const origin = header(req, 'origin');
      if (origin !== undefined && !this.origins.has(origin)) {
        throw new HttpError(403, 'requests from this origin are not served');
      }
      this.setCorsHeaders(req, res);
    }
    if (method === 'OPTIONS') {
      answerPreflight(req, res);
      return;
    }
    if (control) {
      const apiReq = await this.readRequest(
        req,
        url,
        url.pathname.slice('/__control'.length),
        8 * 1024 * 1024,
      );
      respond(res, await this.control.handle(method, apiReq.path, apiReq));
      return;
    }
    if (url.pathname === '/api' || url.pathname.startsWith('/api/')) {
      await this.handleApi(req, res, url, method);
      return;
    }
    if (url.pathname === changelogPath && method === 'GET') {
      const verdict = this.faults.check(method, url.pathname);
      await this.faults.apply(verdict, (cancel) => res.on('close', cancel));
      req.resume();
      respond(
        res,
        verdict.fail ? { status: verdict.fail, empty: true } : this.state.changelog.answer(),
      );
      return;
    }
    if (this.options.appDir && (method === 'GET' || method === 'HEAD')) {
      await serveApp(this.options.appDir, url.pathname, method, res);
      return;
    }
    throw new HttpError(404, 'not found');
  }

  private async handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    method: string,
  ): Promise<void> {
    this.requests.record(method, url.pathname.slice('/api'.length), url.searchParams);
    const verdict = this.faults.check(method, url.pathname);
    await this.faults.apply(verdict, (cancel) => res.on('close', cancel));
    if (verdict.fail !== undefined) {
      req.resume();
      respond(res, { status: verdict.fail, json: { error: 'injected fault' } });
      return;
    }
    if (verdict.answer !== undefined) {
      req.resume();
      respond(res, { status: verdict.answer.status, json: verdict.answer.body });
      return;
    }
    const path = url.pathname.slice('/api'.length);
    if (path === eventsPath && method === 'GET') {
      this.openStream(req, res, url);
      return;
    }
    const { route, params } = this.router.match(method, path);
    const uid = route.auth ? this.state.tokens.authenticate(header(req, 'x-api-key')).uid : -1;
    const apiReq = await this.readRequest(req, url, path, route.bodyLimit ?? defaultBodyLimit);
    respond(res, route.handle({ req: apiReq, params, uid, state: this.state }));
  }

  private async readRequest(
    req: IncomingMessage,
    url: URL,
    path: string,
    limit: number,
  ): Promise<ApiRequest> {
    return {
      method: (req.method ?? 'GET').toUpperCase(),
      path,
      query: url.searchParams,
      headers: req.headers,
      body: await readBody(req, limit),
    };
  }

  private async dispatchAs(uid: number, req: ApiRequest): Promise<ApiResult> {
    this.state.users.record(uid);
    if (req.path === eventsPath)
      throw new HttpError(400, 'streams cannot be opened for another user');
    const { route, params } = this.router.match(req.method, req.path);
    if (route.bodyLimit !== undefined && req.body.length > route.bodyLimit)
      throw new HttpError(413, 'body too large');
    return route.handle({ req, params, uid: route.auth ? uid : -1, state: this.state });
  }

  /**
   * Opens a stream: what the client is missing (users, channels, settings, then the messages
   * after after_mid), "ready", and from then on live events. All of it is written before the
   * stream joins the hub, in the same turn, so no live event can overtake the catch-up.
   */
  private openStream(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const query = url.searchParams;
    const session = this.state.tokens.authenticate(
      query.get('api-key') ?? header(req, 'x-api-key'),
    );
    // Both may be negative: a client that has nothing yet asks for everything.
    const afterMid = query.has('after_mid')
      ? parseId(query.get('after_mid'), 'after_mid', { negative: true })
      : -1;
    const usersVersion = query.has('users_version')
      ? parseId(query.get('users_version'), 'users_version', { negative: true })
      : 0;
    const uid = session.uid;
    req.resume();
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    req.socket.setNoDelay(true);
    req.socket.setTimeout(0);
    const state = this.state;
    const frames: object[] = [];
    const users = state.users.eventFor(usersVersion);
    if (users) frames.push(users);
    frames.push({
      type: 'users_state',
      users: [...state.users.ids()].map((u) => ({
        uid: u,
        online: u === uid || this.hub.isOnline(u),
      })),
    });
    frames.push({ type: 'related_groups', groups: state.groups.infosOf(uid) });
    frames.push(state.settings.event(uid));
    let missed = state.messages.missedBy(uid, afterMid);
    // A client with nothing stored gets only the newest messages, as a real server sends a
    // bounded catch-up; older channel history is then read through the history endpoint.
    if (afterMid <= 0 && this.catchUpCap !== null && missed.length > this.catchUpCap) {
      missed = missed.slice(missed.length - this.catchUpCap);
    }
    for (const m of missed) frames.push({ type: 'chat', ...m });
    frames.push({ type: 'ready' });
    res.write(frames.map(formatEvent).join(''));
    this.hub.add(uid, session.id, res);
  }

  /** Marks the answer readable by the page that asked, when its origin is allowed. */
  private setCorsHeaders(req: IncomingMessage, res: ServerResponse): void {
    const origin = header(req, 'origin');
    if (origin === undefined || !this.origins.has(origin)) return;
    res.setHeader('access-control-allow-origin', origin);
    res.setHeader('vary', 'origin');
    res.setHeader(
      'access-control-expose-headers',
      'content-length, content-type, content-disposition',
    );
  }

  private answerError(res: ServerResponse, error: unknown): void {
    const status = error instanceof HttpError ? error.status : 500;
    if (status === 500) logger.severe('test server: unexpected failure', describeError(error));
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (!res.req.url?.startsWith('/__control/')) this.setCorsHeaders(res.req, res);
    respond(res, { status, json: { error: error instanceof Error ? error.message : 'failed' } });
    res.req?.resume();
  }
}

function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1';
}

/** Browsers mark every request with its fetch site (and cross-origin ones with an origin). */
function sentByBrowser(req: IncomingMessage): boolean {
  return req.headers['sec-fetch-site'] !== undefined || req.headers.origin !== undefined;
}

/** An allowed origin is one exact origin: never a wildcard, "null" or an address with a path. */
function checkOrigin(origin: string): string {
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s*]+$/.test(origin)) {
    throw new Error(`allowedOrigins: "${origin}" is not one origin`);
  }
  return origin;
}

/** Answered only for allowed origins: unknown ones were refused before. */
function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  const requested = req.headers['access-control-request-headers'];
  res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader(
    'access-control-allow-headers',
    requested ? `${corsAllowedHeaders}, ${requested}` : corsAllowedHeaders,
  );
  res.setHeader('access-control-max-age', '600');
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('access-control-allow-private-network', 'true');
  }
  res.writeHead(204).end();
  req.resume();
}

function respond(res: ServerResponse, result: ApiResult): void {
  let body: Buffer;
  let contentType: string | undefined;
  if ('json' in result) {
    body = Buffer.from(JSON.stringify(result.json));
    contentType = 'application/json; charset=utf-8';
  } else if ('text' in result) {
    body = Buffer.from(result.text);
    contentType = result.contentType ?? 'text/plain; charset=utf-8';
  } else if ('bytes' in result) {
    body = result.bytes.data;
    contentType = result.bytes.contentType;
    if (result.bytes.download)
      res.setHeader('content-disposition', attachmentDisposition(result.bytes.fileName ?? 'file'));
  } else {
    body = Buffer.alloc(0);
  }
  if (contentType) res.setHeader('content-type', contentType);
  res.setHeader('content-length', body.length);
  res.writeHead(result.status);
  res.end(body);
}

function attachmentDisposition(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<RunningTestServer> {
  const demo = demoSettings(options.env);
  const server = new TestChatServer(
    {
      tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? 3600,
      heartbeatMs: options.heartbeatMs ?? 10_000,
      serverId: options.serverId ?? randomUUID(),
      appDir: options.appDir,
      allowedOrigins: options.allowedOrigins?.map(checkOrigin),
    },
    demo,
  );
  server.reset(options.seed ?? 'demo');
  const port = await server.listen(options.port ?? 4000);
  return {
    url: server.url,
    port,
    control: server.control,
    demo,
    close: () => server.close(),
  };
}
