import { logger } from '../../logging/logger';
import type { LiveSyncHooks } from '../live_sync_hooks';
import { PersConnStatus, TokenStatus, type StatusService } from '../status_service';
import type { EventQueue } from './server_event_queue';

/** The stream's data events, handled one at a time through the event queue. */
export const queuedServerEventTypes = [
  'chat',
  'group_changed',
  'joined_group',
  'kick_from_group',
  'message_cleared',
  'pinned_message_updated',
  'ready',
  'related_groups',
  'server_config_changed',
  'user_joined_group',
  'user_leaved_group',
  'users_log',
  'user_settings',
  'user_settings_changed',
  'users_snapshot',
  'users_state',
  'users_state_changed',
] as const;
export type QueuedServerEventType = (typeof queuedServerEventTypes)[number];

const queuedTypes: ReadonlySet<string> = new Set(queuedServerEventTypes);

function isQueuedServerEventType(type: unknown): type is QueuedServerEventType {
  return typeof type === 'string' && queuedTypes.has(type);
}

/** A data event as it waits in the queue: decoded once, on arrival. */
export interface QueuedServerEvent {
  type: QueuedServerEventType;
  event: Record<string, unknown>;
  /** Length of the message text, for log lines that must not show the payload. */
  size: number;
}

export interface StreamMessageRoute {
  eventQueue: Pick<EventQueue<QueuedServerEvent>, 'add'>;
  statusService: StatusService | null;
  hooks: Pick<LiveSyncHooks, 'showAlert' | 'signOutKicked'>;
}

/**
 * The first look at one stream message: "heartbeat" and "kick" are acted on at once, the data
 * events are queued as received, and anything else is dropped. Only the type and size of a
 * message are logged: payloads carry message texts and invitation tokens.
 */
export function routeStreamMessage(data: string, route: StreamMessageRoute): void {
  let event: Record<string, unknown>;
  try {
    const decoded: unknown = JSON.parse(data);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      logger.severe(`Stream message is not a JSON object (${data.length} chars); dropped`);
      return;
    }
    event = decoded as Record<string, unknown>;
  } catch {
    logger.severe(`Stream message is not JSON (${data.length} chars); dropped`);
    return;
  }
  const type = event['type'];
  if (type === 'heartbeat') {
    route.statusService?.fireSseLoading(PersConnStatus.successful);
    return;
  }
  if (type === 'kick') {
    logger.info('Stream kick received: the session was ended by the server');
    route.statusService?.fireTokenLoading(TokenStatus.unauthorized);
    // Neither is waited for: the alert stays up while the sign-out runs.
    startGuarded('Login-expired alert', () => route.hooks.showAlert('loginSessionExpires'));
    startGuarded('Sign-out after kick', () => route.hooks.signOutKicked());
    return;
  }
  if (isQueuedServerEventType(type)) {
    // a catch-up brings thousands: the chat service logs a summary of what it handled
    logger.fine(`Stream event ${type} (${data.length} chars) queued`);
    route.eventQueue.add({ type, event, size: data.length });
  }
}

function startGuarded(what: string, run: () => Promise<unknown>): void {
  try {
    run().catch((error: unknown) => logger.severe(`${what} failed`, error));
  } catch (error) {
    logger.severe(`${what} failed`, error);
  }
}
