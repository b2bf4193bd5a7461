/** A tapped notification asks to open a conversation: a direct one by sender, or a channel. */
export class PushToChatEvent {
  constructor(
    readonly fromUid: number | null,
    readonly toGid: number | null,
  ) {}
}
