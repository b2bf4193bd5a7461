/** Where a player takes its sound from. */
export type AudioSource =
  | { kind: 'file'; path: string }
  | { kind: 'bytes'; data: Uint8Array; mimeType: string }
  | { kind: 'url'; url: string };

export type AudioPlayerState = 'idle' | 'loading' | 'playing' | 'paused' | 'completed' | 'disposed';

export interface AudioPlayerEvents {
  state: AudioPlayerState;
  /** Milliseconds from the start. */
  position: number;
  /** Milliseconds; reported once the source's length is known. */
  duration: number;
  /** The source played to its end. */
  complete: undefined;
  error: Error;
}

/**
 * One player for one sound, as each voice message on screen has its own. `resume` starts or
 * continues from the current position; `stop` rewinds to the start.
 */
export interface AudioPlayer {
  readonly state: AudioPlayerState;
  readonly positionMs: number;
  /** Null until the source's length is known. */
  readonly durationMs: number | null;
  /** Loads the source; completes when it can play (its duration is then known). */
  setSource(source: AudioSource): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Frees the player; it cannot be used again. */
  dispose(): Promise<void>;
  /** Returns the function that ends the subscription. */
  on<K extends keyof AudioPlayerEvents>(
    event: K,
    listener: (value: AudioPlayerEvents[K]) => void,
  ): () => void;
}

/** The host's audio playback. */
export interface AudioPlayback {
  createPlayer(): AudioPlayer;
  /**
   * Prepares the host for spoken audio played as media, taking the audio focus for as long as
   * it plays and pausing (rather than ducking) when another app speaks over it.
   */
  configureSpeechSession(): Promise<void>;
}
