import type { MsgTileData } from './msg_tile_data';

/** The composer's mode: replying to a row, editing one, or a plain message. */
export enum ReactionType {
  reply = 'reply',
  edit = 'edit',
  normal = 'normal',
}

/**
 * The composer's mode and the row it refers to. Deliberately without value equality: setting
 * a new object tells the listeners even when it holds the same row and mode again.
 */
export class ChatFieldReactionData {
  constructor(
    readonly reactionType: ReactionType = ReactionType.normal,
    /** The row replied to or edited; absent in normal mode. */
    readonly tileData?: MsgTileData,
  ) {}

  static normal(): ChatFieldReactionData {
    return new ChatFieldReactionData(ReactionType.normal);
  }
}
