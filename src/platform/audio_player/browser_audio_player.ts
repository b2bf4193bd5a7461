/*
 * Plays one sound per player through an `Audio` element and translates the element's events and
 * seconds into the app's events and milliseconds. `setSource` turns a source into a URL, loads it
 * and leaves the player paused; `resume`, `pause`, `stop` and `seek` then act on the element.
 * State changes go through `setState`, which informs subscribers. A URL may carry a release
 * function, which runs when the source is replaced or the player is disposed.
 */
import type { LoadableUrl, LocalFileUrl } from '../local_file_url/local_file_url';
import type {
  AudioPlayback,
  AudioPlayer,
  AudioPlayerEvents,
  AudioPlayerState,
  AudioSource,
} from './audio_player';
import { AudioPlayerListeners } from './audio_player_listeners';

/**
 * Playback through the page's own media element. Inside the Android WebView the same element
 * takes and gives back the system's audio focus by itself, so no session set-up is needed.
 */
export class BrowserAudioPlayback implements AudioPlayback {
  constructor(private readonly localFileUrl: LocalFileUrl) {}

  createPlayer(): AudioPlayer {
    return new MediaElementPlayer(this.localFileUrl);
  }

  async configureSpeechSession(): Promise<void> {}
}

class MediaElementPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private readonly listeners = new AudioPlayerListeners();
  private current: LoadableUrl | null = null;
  private stateValue: AudioPlayerState = 'idle';

  constructor(private readonly localFileUrl: LocalFileUrl) {
    this.element.preload = 'auto';
    this.element.addEventListener('timeupdate', () =>
      this.listeners.emit('position', this.positionMs),
    );
    // The element also fires this when its length is reset to unknown; the null check keeps such
    // changes from subscribers.
    this.element.addEventListener('durationchange', () => {
      const duration = this.durationMs;
      if (duration !== null) this.listeners.emit('duration', duration);
    });
    this.element.addEventListener('ended', () => {
      // The state changes first, so a `complete` listener already reads `completed`.
      this.setState('completed');
      this.listeners.emit('complete', undefined);
    });
  }

  get state(): AudioPlayerState {
    return this.stateValue;
  }

  get positionMs(): number {
    return Math.round(this.element.currentTime * 1000);
  }

  get durationMs(): number | null {
    const seconds = this.element.duration;
    // The length is NaN before the metadata is loaded and Infinity for an endless stream; both
    // become null. A length of 2.3456 seconds gives 2346.
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : null;
  }

  async setSource(source: AudioSource): Promise<void> {
    this.assertUsable();
    this.element.pause();
    this.releaseCurrent();
    this.setState('loading');
    this.current = await this.loadableUrl(source);
    // Both listeners are attached before `src` is set and `load` is called, so neither outcome can
    // be missed. Whichever event comes first removes both, because the element is reused and old
    // handlers would otherwise pile up.
    const ready = new Promise<void>((resolve, reject) => {
      const done = () => {
        this.element.removeEventListener('loadedmetadata', onLoaded);
        this.element.removeEventListener('error', onError);
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(`audio source could not be loaded (code ${this.element.error?.code})`));
      };
      this.element.addEventListener('loadedmetadata', onLoaded);
      this.element.addEventListener('error', onError);
    });
    this.element.src = this.current.url;
    this.element.load();
    try {
      await ready;
      this.setState('paused');
    } catch (error) {
      // A failed load is reported twice, as an `error` event for subscribers and as a rejection
      // for the caller, with the state already back at `idle`.
      this.setState('idle');
      this.listeners.emit('error', error as Error);
      throw error;
    }
  }

  async resume(): Promise<void> {
    this.assertUsable();
    if (this.stateValue === 'completed') this.element.currentTime = 0;
    await this.element.play();
    // Reached only once the element has really begun: when the browser refuses playback, `play`
    // rejects and the state stays as it was.
    this.setState('playing');
  }

  async pause(): Promise<void> {
    if (this.stateValue !== 'playing') return;
    this.element.pause();
    this.setState('paused');
  }

  async stop(): Promise<void> {
    this.assertUsable();
    this.element.pause();
    this.element.currentTime = 0;
    // Without a loaded source the player stays `idle`; after completion, stopping makes it
    // `paused` at the start.
    if (this.stateValue !== 'idle') this.setState('paused');
  }

  async seek(positionMs: number): Promise<void> {
    this.assertUsable();
    // Negative positions are raised to 0, and the element counts in seconds: 1500 becomes 1.5.
    this.element.currentTime = Math.max(0, positionMs) / 1000;
  }

  async dispose(): Promise<void> {
    if (this.stateValue === 'disposed') return;
    this.element.pause();
    // Removing the source and loading again makes the element let go of its media, which pausing
    // alone would not do.
    this.element.removeAttribute('src');
    this.element.load();
    this.releaseCurrent();
    this.setState('disposed');
    // Cleared last, so subscribers still receive the `disposed` state.
    this.listeners.clear();
  }

  on<K extends keyof AudioPlayerEvents>(
    event: K,
    listener: (value: AudioPlayerEvents[K]) => void,
  ): () => void {
    return this.listeners.on(event, listener);
  }

  private async loadableUrl(source: AudioSource): Promise<LoadableUrl> {
    switch (source.kind) {
      case 'url':
        return { url: source.url };
      case 'bytes': {
        const url = URL.createObjectURL(
          new Blob([source.data as Uint8Array<ArrayBuffer>], { type: source.mimeType }),
        );
        // An object URL keeps the bytes in memory until it is revoked, so it is handed on together
        // with its release.
        return { url, release: () => URL.revokeObjectURL(url) };
      }
      case 'file':
        return this.localFileUrl(source.path);
    }
  }

  private releaseCurrent(): void {
    this.current?.release?.();
    this.current = null;
  }

  private setState(state: AudioPlayerState): void {
    if (state === this.stateValue) return;
    this.stateValue = state;
    this.listeners.emit('state', state);
  }

  private assertUsable(): void {
    if (this.stateValue === 'disposed') throw new Error('audio player disposed');
  }
}
