import { randomUUID } from 'node:crypto';
import { notFound } from '../http_io';
import type { ChatState } from './chat_state';
import { conversationTarget } from './message_state';
import type { StoredArchive } from './resource_state';

interface SavedItem extends StoredArchive {
  id: string;
  created_at: number;
}

/** Each user's saved items: archives of messages kept under an id of their own. */
export class FavoriteState {
  private readonly saved = new Map<number, Map<string, SavedItem>>();

  constructor(private readonly state: ChatState) {}

  /**
   * Each saved message names the conversation it came from as the saver sees it: the channel,
   * or for a direct message the other person, whoever of the two wrote it.
   */
  create(uid: number, mids: number[]): { id: string; created_at: number } {
    const built = this.state.resources.buildArchive(uid, mids);
    built.archive.messages.forEach((message, index) => {
      message.source = conversationTarget(uid, this.state.messages.visible(uid, mids[index]));
    });
    const item: SavedItem = { ...built, id: randomUUID(), created_at: this.state.stamp() };
    let mine = this.saved.get(uid);
    if (!mine) this.saved.set(uid, (mine = new Map()));
    mine.set(item.id, item);
    return { id: item.id, created_at: item.created_at };
  }

  of(uid: number): { id: string; created_at: number }[] {
    return [...(this.saved.get(uid)?.values() ?? [])].map((s) => ({
      id: s.id,
      created_at: s.created_at,
    }));
  }

  item(uid: number, id: string): SavedItem {
    const item = this.saved.get(uid)?.get(id);
    if (!item) throw notFound('saved item not found');
    return item;
  }

  delete(uid: number, id: string): void {
    this.item(uid, id);
    this.saved.get(uid)?.delete(id);
  }
}
