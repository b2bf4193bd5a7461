import type { JsonObject } from '../json_read';

/** One emoji reaction of one user. Equal when emoji and user are; the time does not count. */
export class ReactionInfo {
  constructor(
    readonly from_uid: number,
    readonly emoji: string,
    readonly created_at: number,
  ) {}

  /** The pair that decides equality. */
  get props(): readonly [string, number] {
    return [this.emoji, this.from_uid];
  }

  /** A key that is equal exactly when two reactions are equal (for maps and sets). */
  get key(): string {
    return JSON.stringify(this.props);
  }

  equals(other: ReactionInfo): boolean {
    return this.emoji === other.emoji && this.from_uid === other.from_uid;
  }

  toJson(): JsonObject {
    return { from_uid: this.from_uid, emoji: this.emoji, created_at: this.created_at };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
