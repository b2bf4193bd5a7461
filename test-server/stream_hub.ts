import type { ServerResponse } from 'node:http';

export interface EventStream {
  readonly id: number;
  readonly uid: number;
  readonly token: string;
  readonly res: ServerResponse;
}

/**
 * The open event streams and their delivery. Every write happens synchronously with the state
 * change that caused it, so each stream sees events in message-id order and an event is never
 * squeezed between a stream's catch-up burst and its registration.
 */
export class StreamHub {
  private readonly streams = new Map<number, EventStream>();
  private nextId = 1;
  /** Presence set by a test, in place of what the user's streams say. */
  private readonly pretended = new Map<number, boolean>();
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  /** Stalled users, and the frames kept back from each of their streams, in order. */
  private readonly stalled = new Set<number>();
  private readonly held = new Map<number, string[]>();
  /** Told with the uid whenever its first stream opens or its last one closes. */
  onPresenceChange: (uid: number, online: boolean) => void = () => {};

  constructor(private heartbeatMs: number) {}

  start(): void {
    this.heartbeat = setInterval(() => this.broadcast({ type: 'heartbeat' }), this.heartbeatMs);
    this.heartbeat.unref?.();
  }

  stop(): void {
    if (this.heartbeat !== undefined) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
    this.dropAll();
  }

  /** Registers an already answered stream after its catch-up burst has been written. */
  add(uid: number, token: string, res: ServerResponse): EventStream {
    const wasOnline = this.isOnline(uid);
    const stream: EventStream = { id: this.nextId++, uid, token, res };
    this.streams.set(stream.id, stream);
    res.on('close', () => this.remove(stream));
    if (!wasOnline) this.onPresenceChange(uid, true);
    return stream;
  }

  private remove(stream: EventStream): void {
    this.held.delete(stream.id);
    if (!this.streams.delete(stream.id)) return;
    if (!this.isOnline(stream.uid)) this.onPresenceChange(stream.uid, false);
  }

  /** Reports a user online or offline without streams of theirs; null: by their streams again. */
  pretendPresence(uid: number, online: boolean | null): void {
    const before = this.isOnline(uid);
    if (online === null) this.pretended.delete(uid);
    else this.pretended.set(uid, online);
    const now = this.isOnline(uid);
    if (now !== before) this.onPresenceChange(uid, now);
  }

  isOnline(uid: number): boolean {
    const pretended = this.pretended.get(uid);
    if (pretended !== undefined) return pretended;
    for (const s of this.streams.values()) if (s.uid === uid) return true;
    return false;
  }

  count(uid?: number): number {
    let n = 0;
    for (const s of this.streams.values()) if (uid === undefined || s.uid === uid) n++;
    return n;
  }

  sendTo(uids: Iterable<number>, event: object): void {
    const wanted = new Set(uids);
    const frame = formatEvent(event);
    for (const s of this.streams.values()) if (wanted.has(s.uid)) this.deliver(s, frame);
  }

  broadcast(event: object, exceptUid?: number): void {
    const frame = formatEvent(event);
    for (const s of this.streams.values()) if (s.uid !== exceptUid) this.deliver(s, frame);
  }

  /**
   * Stalls a user's streams: they stay open, but nothing reaches them (not even heartbeats)
   * until released, when everything held is written in order, as a congested link would.
   */
  hold(uid: number, stalled: boolean): number {
    if (stalled) {
      this.stalled.add(uid);
      return 0;
    }
    this.stalled.delete(uid);
    let released = 0;
    for (const s of this.streams.values()) {
      if (s.uid !== uid) continue;
      const frames = this.held.get(s.id) ?? [];
      this.held.delete(s.id);
      for (const frame of frames) write(s, frame);
      released = Math.max(released, frames.length);
    }
    return released;
  }

  private deliver(stream: EventStream, frame: string): void {
    if (!this.stalled.has(stream.uid)) return write(stream, frame);
    const frames = this.held.get(stream.id) ?? [];
    frames.push(frame);
    this.held.set(stream.id, frames);
  }

  /** Writes raw text as one message, for clients that must survive data they cannot read. */
  sendRaw(data: string, uid?: number): number {
    const frame = `data: ${data.replace(/\r?\n/g, '\ndata: ')}\n\n`;
    let n = 0;
    for (const s of this.streams.values()) {
      if (uid !== undefined && s.uid !== uid) continue;
      write(s, frame);
      n++;
    }
    return n;
  }

  /** Cuts the connections without a goodbye, as a network failure would. */
  dropAll(uid?: number): number {
    const victims = [...this.streams.values()].filter((s) => uid === undefined || s.uid === uid);
    for (const s of victims) {
      this.remove(s);
      s.res.destroy();
    }
    return victims.length;
  }

  /** Tells the streams of revoked tokens "kick" and closes them cleanly. */
  kick(matches: (stream: EventStream) => boolean): number {
    const victims = [...this.streams.values()].filter(matches);
    const frame = formatEvent({ type: 'kick' });
    for (const s of victims) {
      write(s, frame);
      this.remove(s);
      s.res.end();
    }
    return victims.length;
  }

  closeWhere(matches: (stream: EventStream) => boolean): void {
    for (const s of [...this.streams.values()].filter(matches)) {
      this.remove(s);
      s.res.end();
    }
  }
}

export function formatEvent(event: object): string {
  return `data: ${JSON.stringify(event)}\n\n`;
}

function write(stream: EventStream, frame: string): void {
  if (!stream.res.writableEnded && !stream.res.destroyed) stream.res.write(frame);
}
