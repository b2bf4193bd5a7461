import { logger } from '../../../logging/logger';
import type { AudioPlayback, AudioPlayer } from '../../../platform/audio_player/audio_player';

/**
 * A voice message ready to play: its local file and its length. The player is made on the
 * first play, not when the row is prepared, so that rows scrolled past or dropped hold no
 * player; it stays the same player afterwards, until `dispose`.
 */
export class AudioInfo {
  private made: Promise<AudioPlayer> | null = null;
  private disposed = false;

  constructor(
    /** The voice file in the app's file system. */
    readonly path: string,
    /** The length in whole milliseconds; 0 when the file reports none. */
    readonly durationMs: number,
    private readonly playback: AudioPlayback,
    /**
     * The player keeps its source when playback completes, so that the message can be played
     * again from the start without loading it anew.
     */
    readonly keepsSourceAtEnd: boolean,
  ) {}

  /** Reads the length of `path` with a player that is freed at once. */
  static async load(
    playback: AudioPlayback,
    path: string,
    options: { keepsSourceAtEnd: boolean },
  ): Promise<AudioInfo> {
    const probe = playback.createPlayer();
    let durationMs = 0;
    try {
      await probe.setSource({ kind: 'file', path });
      const reported = probe.durationMs;
      durationMs = reported !== null && Number.isFinite(reported) ? Math.floor(reported) : 0;
    } catch (error) {
      logger.warning('Voice message length not read', error);
    } finally {
      probe.dispose().catch((error: unknown) => logger.warning('Voice probe not freed', error));
    }
    return new AudioInfo(path, durationMs, playback, options.keepsSourceAtEnd);
  }

  /** Whether a player has been made (the message was played). */
  get hasPlayer(): boolean {
    return this.made !== null;
  }

  /** The message's player, made and loaded with the voice file on first use. */
  player(): Promise<AudioPlayer> {
    if (this.disposed) return Promise.reject(new Error('voice message released'));
    this.made ??= (async () => {
      const player = this.playback.createPlayer();
      await player.setSource({ kind: 'file', path: this.path });
      return player;
    })();
    return this.made;
  }

  /** Frees the player, if one was made; the info is not used again. */
  dispose(): void {
    this.disposed = true;
    const made = this.made;
    this.made = null;
    made
      ?.then((player) => player.dispose())
      .catch((error: unknown) => logger.warning('Voice player not freed', error));
  }
}
