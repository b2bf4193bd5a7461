/*
 * Simulates playback with a hand-driven clock and a log of the calls made. The playback object
 * keeps the players it creates, so a test can find the one the tested code received, move it with
 * `advance` and inspect `calls`. A player starts `idle`, needs `setSource` before `resume`, and
 * emits its events synchronously during the call that causes them.
 */
import type {
  AudioPlayback,
  AudioPlayer,
  AudioPlayerEvents,
  AudioPlayerState,
  AudioSource,
} from './audio_player';
import { AudioPlayerListeners } from './audio_player_listeners';

/**
 * A player for Node tests: it plays nothing, but keeps its state and position like a real one
 * and moves on only when a test calls `advance`.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  source: AudioSource | null = null;
  private readonly listeners = new AudioPlayerListeners();
  private stateValue: AudioPlayerState = 'idle';
  private position = 0;
  private duration: number | null = null;

  constructor(private readonly sourceDurationMs: number) {}

  get state(): AudioPlayerState {
    return this.stateValue;
  }

  get positionMs(): number {
    return this.position;
  }

  get durationMs(): number | null {
    return this.duration;
  }

  /**
   * Goes straight to `paused` without passing through `loading`. The duration is stored and
   * emitted before the state changes, so a state listener can already read it.
   */
  async setSource(source: AudioSource): Promise<void> {
    this.record('setSource');
    this.source = source;
    this.position = 0;
    this.duration = this.sourceDurationMs;
    this.listeners.emit('duration', this.sourceDurationMs);
    this.setState('paused');
  }

  async resume(): Promise<void> {
    this.record('resume');
    // The attempt is already in `calls` when this throws.
    if (this.source === null) throw new Error('no source');
    if (this.stateValue === 'completed') this.position = 0;
    this.setState('playing');
  }

  async pause(): Promise<void> {
    this.record('pause');
    if (this.stateValue === 'playing') this.setState('paused');
  }

  async stop(): Promise<void> {
    this.record('stop');
    this.position = 0;
    if (this.stateValue !== 'idle') this.setState('paused');
  }

  async seek(positionMs: number): Promise<void> {
    this.record('seek');
    // Keeps the position between 0 and the duration: with a 1000 ms source, 1500 becomes 1000.
    // Before a source is set the duration is null and the result is 0. No `position` event is
    // emitted.
    this.position = Math.min(Math.max(0, positionMs), this.duration ?? 0);
  }

  async dispose(): Promise<void> {
    this.record('dispose');
    this.setState('disposed');
    this.listeners.clear();
  }

  on<K extends keyof AudioPlayerEvents>(
    event: K,
    listener: (value: AudioPlayerEvents[K]) => void,
  ): () => void {
    return this.listeners.on(event, listener);
  }

  /** Lets playing time pass; a paused player keeps its position. */
  advance(ms: number): void {
    if (this.stateValue !== 'playing') return;
    // Time beyond the end is dropped: at 800 of 1000 ms, advancing by 300 gives 1000. Subscribers
    // get that position first, then the `completed` state, then `complete`.
    this.position = Math.min(this.position + ms, this.duration ?? 0);
    this.listeners.emit('position', this.position);
    if (this.position >= (this.duration ?? 0)) {
      this.setState('completed');
      this.listeners.emit('complete', undefined);
    }
  }

  private record(call: string): void {
    // The check precedes the push, so calls refused after disposal leave no entry in the log.
    if (this.stateValue === 'disposed') throw new Error('audio player disposed');
    this.calls.push(call);
  }

  private setState(state: AudioPlayerState): void {
    if (state === this.stateValue) return;
    this.stateValue = state;
    this.listeners.emit('state', state);
  }
}

export class FakeAudioPlayback implements AudioPlayback {
  readonly players: FakeAudioPlayer[] = [];
  sessionConfigurations = 0;
  /** The length every new source gets. */
  sourceDurationMs = 1000;

  createPlayer(): FakeAudioPlayer {
    // The length is read at creation, so changing `sourceDurationMs` later affects only players
    // created afterwards.
    const player = new FakeAudioPlayer(this.sourceDurationMs);
    this.players.push(player);
    return player;
  }

  async configureSpeechSession(): Promise<void> {
    this.sessionConfigurations++;
  }
}
