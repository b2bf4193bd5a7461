/** One emoji reaction of one user; two are the same reaction when user and emoji match. */
export class ReactionInfo {
  constructor(
    readonly fromUid: number,
    readonly emoji: string,
    readonly createdAt: number,
  ) {}

  equals(other: ReactionInfo): boolean {
    return this.fromUid === other.fromUid && this.emoji === other.emoji;
  }
}

/** The reactions of one message folded from the reaction rows; never stored. */
export class ReactionData {
  constructor(
    readonly reactions: ReactionInfo[] = [],
    readonly editedText: string | null = null,
    /** A delete reaction was stored for the message: it must not be shown. */
    readonly needDeleting = false,
  ) {}

  get hasReaction(): boolean {
    return this.reactions.length > 0;
  }

  equals(other: ReactionData | null | undefined): boolean {
    if (!other) return false;
    return (
      this.editedText === other.editedText &&
      this.needDeleting === other.needDeleting &&
      this.reactions.length === other.reactions.length &&
      this.reactions.every(
        (r, i) => r.equals(other.reactions[i]) && r.createdAt === other.reactions[i].createdAt,
      )
    );
  }
}
