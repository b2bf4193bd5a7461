import { ListenerSet } from '../../helpers/listener_set';
import { logger } from '../../logging/logger';
import type {
  EventSourceClient,
  EventSourceConnection,
} from '../../platform/event_source/event_source';
import { PersConnStatus, type StatusService } from '../status_service';

/** What the stream address is built from, read afresh for every connect. */
export interface StreamParams {
  /** The server's full address (scheme, host, optional port). */
  serverUrl: string;
  /** The highest message id stored for the account; -1 when none. */
  afterMid: number;
  /** The version of the user list the account holds; 0 when none. */
  usersVersion: number;
  token: string;
}

/**
 * How a token renewal ended: a usable token is held, it failed for now (a server error, no
 * connection) and is worth trying again, or the account is no longer authorised (or no longer
 * signed in here) and retrying cannot help.
 */
export type RenewalResult = 'ok' | 'transient' | 'unauthorized';

export interface KetuSseOptions {
  eventSource: EventSourceClient;
  /** The account's status broadcaster; none while no account is signed in. */
  statusService: StatusService | null;
  streamParams: () => Promise<StreamParams>;
  /** Forced token renewal before every reconnect, telling why it failed when it did. */
  renewAuthToken: (forceRefresh: boolean) => Promise<RenewalResult>;
}

const firstReconnectDelaySeconds = 1;
const maxReconnectDelaySeconds = 32;

const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * The event stream of one account. It hands every non-blank message to its one server-event
 * listener, reports its state, and after an error reconnects with a doubling delay, renewing
 * the token first. A renewal that fails for now is tried again on the same back-off, so a
 * moment without the server does not end live sync; only an account that is no longer
 * authorised stops reconnecting. Once disposed it never opens a stream again, so an account
 * that was signed out or switched away from cannot receive (and store) anything more.
 */
export class KetuSse {
  private connecting = false;
  private reconnectDelay = firstReconnectDelaySeconds;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private source: { connection: EventSourceConnection | null } | null = null;
  // Bumped by every connect and close, so that work begun for an earlier attempt (an awaited
  // address, a token renewal, a timer) sees that it is stale and gives up.
  private attempt = 0;
  private disposed = false;
  private readonly serverEventListeners = new ListenerSet<[string]>('server event');
  private readonly readyListeners = new ListenerSet<[boolean]>('stream ready');

  constructor(private readonly options: KetuSseOptions) {}

  /** Seconds the next reconnect will wait. */
  get nextReconnectDelay(): number {
    return this.reconnectDelay;
  }

  get isConnecting(): boolean {
    return this.connecting;
  }

  get reconnectPending(): boolean {
    return this.reconnectTimer !== null;
  }

  /** Makes `listener` the only server-event listener. */
  subscribeServerEvent(listener: (data: string) => unknown): void {
    this.serverEventListeners.clear();
    this.serverEventListeners.subscribe(listener);
  }

  unsubscribeAllSseEvents(): void {
    this.serverEventListeners.clear();
  }

  /** Told false at every connect and close. */
  subscribeReady(listener: (ready: boolean) => unknown): void {
    this.readyListeners.subscribe(listener);
  }

  unsubscribeReady(listener: (ready: boolean) => unknown): void {
    this.readyListeners.unsubscribe(listener);
  }

  /**
   * Opens the stream, replacing any open one. A connect that is already under way makes this
   * return at once; the guard is taken before anything is awaited, so two quick calls cannot
   * open two streams.
   */
  async connect(): Promise<void> {
    if (this.disposed || this.connecting) return;
    this.connecting = true;
    const attempt = ++this.attempt;
    this.cancelReconnect();
    this.readyListeners.fire(false);
    this.closeSource();
    this.reportClosed();

    const url = await this.prepareConnectionUrl();
    if (attempt !== this.attempt || this.disposed) return;
    if (url === '') {
      this.onError(new Error('no stream address'));
      return;
    }
    logger.info(`Connecting SSE: ${withoutToken(url)}`);
    this.options.statusService?.fireSseLoading(PersConnStatus.connecting);

    const source: { connection: EventSourceConnection | null } = { connection: null };
    this.source = source;
    try {
      source.connection = this.options.eventSource.open(url, {
        onOpen: () => {
          if (this.source !== source) return;
          this.options.statusService?.fireSseLoading(PersConnStatus.successful);
          this.connecting = false;
          this.resetReconnectionDelay();
        },
        onMessage: (data) => {
          if (this.source !== source) return;
          this.options.statusService?.fireSseLoading(PersConnStatus.successful);
          this.connecting = false;
          this.resetReconnectionDelay();
          if (data.trim() !== '') this.serverEventListeners.fire(data);
        },
        onError: (error) => {
          if (this.source !== source) return;
          this.onError(error);
        },
      });
    } catch (error) {
      logger.severe('Opening the event stream failed', error);
      this.onError(error);
    }
  }

  /** Closes the stream and cancels a pending reconnect. */
  async close(): Promise<void> {
    this.attempt++;
    this.cancelReconnect();
    this.closeSource();
    this.generalClose();
  }

  /** Closes for good: no later connect or pending reconnect opens a stream again. */
  dispose(): void {
    this.disposed = true;
    void this.close();
    this.serverEventListeners.clear();
    this.readyListeners.clear();
  }

  /** The next delay becomes the first one again, and a pending reconnect is dropped. */
  resetReconnectionDelay(): void {
    this.reconnectDelay = firstReconnectDelaySeconds;
    this.cancelReconnect();
  }

  /**
   * The stream address. The saved message id is sent only when there is one (0 or more) and the
   * users version only when above 0, so the text after "?" may begin with "&". Gives the empty
   * text when the parameters cannot be read.
   */
  async prepareConnectionUrl(): Promise<string> {
    try {
      const params = await this.options.streamParams();
      const server = new URL(params.serverUrl);
      const port = server.port || defaultPorts[server.protocol];
      if (!port) throw new Error(`unsupported scheme ${server.protocol}`);
      let url = `${server.protocol}//${server.hostname}:${port}/api/user/events?`;
      if (params.afterMid >= 0) url += `after_mid=${safeInteger(params.afterMid)}`;
      if (params.usersVersion > 0) url += `&users_version=${safeInteger(params.usersVersion)}`;
      url += `&api-key=${encodeURIComponent(params.token)}`;
      // Parsed only to reject a malformed address; the text keeps its explicit port.
      new URL(url);
      return url;
    } catch (error) {
      logger.severe('Stream address could not be built', error);
      return '';
    }
  }

  private onError(error: unknown): void {
    logger.severe(`Error connecting to sse: ${describe(error)}`);
    void this.close();
    this.reconnect();
  }

  private reconnect(): void {
    if (this.disposed) return;
    this.cancelReconnect();
    const attempt = this.attempt;
    const delay = this.reconnectDelay;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.runReconnect(attempt);
    }, delay * 1000);
  }

  private async runReconnect(attempt: number): Promise<void> {
    if (attempt !== this.attempt || this.disposed) return;
    this.reconnectDelay = Math.min(this.reconnectDelay * 2, maxReconnectDelaySeconds);
    let renewal: RenewalResult = 'transient';
    try {
      renewal = await this.options.renewAuthToken(true);
    } catch (error) {
      logger.severe('Token renewal before reconnect failed', error);
    }
    // A close, a dispose or another connect while the renewal ran supersedes this reconnect.
    if (attempt !== this.attempt || this.disposed) return;
    if (renewal === 'ok') {
      void this.connect();
    } else if (renewal === 'transient') {
      logger.warning(`Token renewal failed for now; next try in ${this.reconnectDelay} s`);
      this.reconnect();
    } else {
      logger.severe('Token renewal refused: the stream stays closed');
    }
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
  }

  private closeSource(): void {
    const source = this.source;
    this.source = null;
    source?.connection?.close();
  }

  private generalClose(): void {
    this.connecting = false;
    this.reportClosed();
  }

  private reportClosed(): void {
    this.options.statusService?.fireSseLoading(PersConnStatus.disconnected);
    this.readyListeners.fire(false);
    logger.info('Persistent Connection (sse) closed.');
  }
}

function safeInteger(value: number): string {
  if (!Number.isSafeInteger(value)) throw new Error('stream parameter is not an integer');
  return String(value);
}

function withoutToken(url: string): string {
  const index = url.indexOf('api-key=');
  return index < 0 ? url : url.slice(0, index).replace(/[&?]+$/, '');
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const status = (error as { status?: unknown }).status;
    return typeof status === 'number' ? `${error.message} (status ${status})` : error.message;
  }
  return typeof error === 'string' ? error : 'unknown error';
}
