import { ListenerSet } from '../helpers/listener_set';

/** State of the account's token. "init" is never reported; listeners compare against it. */
export const TokenStatus = {
  init: 'init',
  connecting: 'connecting',
  successful: 'successful',
  unauthorized: 'unauthorized',
  disconnected: 'disconnected',
} as const;
export type TokenStatus = (typeof TokenStatus)[keyof typeof TokenStatus];

/** State of the event stream. "init" is never reported; listeners compare against it. */
export const PersConnStatus = {
  init: 'init',
  connecting: 'connecting',
  successful: 'successful',
  disconnected: 'disconnected',
} as const;
export type PersConnStatus = (typeof PersConnStatus)[keyof typeof PersConnStatus];

/** Whether the event queue is working. "disconnected" is never reported. */
export const LoadingStatus = {
  loading: 'loading',
  success: 'success',
  disconnected: 'disconnected',
} as const;
export type LoadingStatus = (typeof LoadingStatus)[keyof typeof LoadingStatus];

export type TokenStatusListener = (status: TokenStatus) => unknown;
export type PersConnStatusListener = (status: PersConnStatus) => unknown;
export type LoadingStatusListener = (status: LoadingStatus) => unknown;

/**
 * Broadcasts the token, stream and event-queue states of one account to the screens. It keeps no
 * current value: a listener learns a state only when it is reported.
 */
export class StatusService {
  private readonly token = new ListenerSet<[TokenStatus]>('token status');
  private readonly sse = new ListenerSet<[PersConnStatus]>('stream status');
  private readonly task = new ListenerSet<[LoadingStatus]>('queue status');

  subscribeTokenLoading(listener: TokenStatusListener): void {
    this.token.subscribe(listener);
  }

  unsubscribeTokenLoading(listener: TokenStatusListener): void {
    this.token.unsubscribe(listener);
  }

  fireTokenLoading(status: TokenStatus): void {
    this.token.fire(status);
  }

  subscribeSseLoading(listener: PersConnStatusListener): void {
    this.sse.subscribe(listener);
  }

  unsubscribeSseLoading(listener: PersConnStatusListener): void {
    this.sse.unsubscribe(listener);
  }

  fireSseLoading(status: PersConnStatus): void {
    this.sse.fire(status);
  }

  subscribeTaskLoading(listener: LoadingStatusListener): void {
    this.task.subscribe(listener);
  }

  unsubscribeTaskLoading(listener: LoadingStatusListener): void {
    this.task.unsubscribe(listener);
  }

  fireTaskLoading(status: LoadingStatus): void {
    this.task.fire(status);
  }

  dispose(): void {
    this.token.clear();
    this.sse.clear();
    this.task.clear();
  }
}
