import { logger } from '../logging/logger';
import type { AudioPlayback, AudioPlayer } from '../platform/audio_player/audio_player';

/**
 * Only one voice message of an account plays at a time. Each message on screen has its own
 * player and hands it here to play; the players played are remembered until they are disposed
 * (a conversation screen frees its own when it closes, leaving those of a screen below it
 * alone) or the account's session ends and clears them all. A second message pauses the first
 * (keeping its position). When two plays overlap, only the later one starts.
 */
export class KetuAudioService {
  private readonly players = new Set<AudioPlayer>();
  private latestPlay = 0;

  constructor(private readonly playback: AudioPlayback) {}

  /** The players registered so far, in the order they were first played. */
  get registered(): readonly AudioPlayer[] {
    return [...this.players];
  }

  /**
   * Registers the player (already given its source), pauses every other one and resumes it.
   * Errors of the session set-up or of the resume reach the caller.
   */
  async play(player: AudioPlayer): Promise<void> {
    const thisPlay = ++this.latestPlay;
    for (const held of this.players) if (held.state === 'disposed') this.players.delete(held);
    this.players.add(player);
    this.pauseAll(player);
    await this.playback.configureSpeechSession();
    if (thisPlay !== this.latestPlay) return;
    await player.resume();
  }

  stop(): void {
    this.latestPlay++;
    this.pauseAll(null);
  }

  async clear(): Promise<void> {
    this.latestPlay++;
    const players = [...this.players];
    this.players.clear();
    for (const player of players) {
      try {
        await player.dispose();
      } catch (error) {
        logger.warning('Voice player not disposed', error);
      }
    }
  }

  private pauseAll(except: AudioPlayer | null): void {
    for (const player of this.players) {
      if (player === except) continue;
      player.pause().catch((error: unknown) => logger.warning('Voice player not paused', error));
    }
  }
}
