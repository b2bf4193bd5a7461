/*
 * Keeps callbacks by event name and calls them synchronously, in the order they were added. The
 * browser player and the fake player each hold one instance, emit through it and clear it when
 * disposed.
 */
import { logger } from '../../logging/logger';
import type { AudioPlayerEvents } from './audio_player';

type Listener<K extends keyof AudioPlayerEvents> = (value: AudioPlayerEvents[K]) => void;

/** The listener sets of one player; a throwing listener is logged and the others still run. */
export class AudioPlayerListeners {
  private readonly sets = new Map<keyof AudioPlayerEvents, Set<Listener<never>>>();

  on<K extends keyof AudioPlayerEvents>(event: K, listener: Listener<K>): () => void {
    let set = this.sets.get(event);
    if (!set) {
      set = new Set();
      this.sets.set(event, set);
    }
    const member = listener as Listener<never>;
    set.add(member);
    return () => set.delete(member);
  }

  emit<K extends keyof AudioPlayerEvents>(event: K, value: AudioPlayerEvents[K]): void {
    // Iterating over a copy lets a listener unsubscribe or add others while it runs, without
    // changing who is called in this round.
    for (const listener of [...(this.sets.get(event) ?? [])]) {
      try {
        (listener as Listener<K>)(value);
      } catch (error) {
        logger.severe(`Audio player ${event} listener failed`, error);
      }
    }
  }

  clear(): void {
    this.sets.clear();
  }
}
