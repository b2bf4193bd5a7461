import type { ValueNotifier } from '../../../../helpers/value_notifier';
import { ChatFieldReactionData, ReactionType } from '../chat_field_reaction_data';
import type { SendFileSource } from '../../../../services/ketu_send_service';
import type { AnnotationEditingController } from './annotation_editing_controller';
import { editPrefillText, getText, isBlank, type MemberEntry } from './composer_text';

/** The sends the composer makes; each is started and never awaited. */
export interface ComposerSends {
  sendChannelText(gid: number, content: string): unknown;
  sendUserText(uid: number, content: string): unknown;
  sendChannelReply(gid: number, repliedMid: number, content: string): unknown;
  sendUserReply(uid: number, repliedMid: number, content: string): unknown;
  sendEdit(mid: number, content: string): unknown;
  sendChannelFile(gid: number, source: SendFileSource): unknown;
  sendUserFile(uid: number, source: SendFileSource): unknown;
}

/** Which conversation the composer writes to: a channel id or a user id. */
export type ComposerTarget = { gid: number } | { uid: number };

/**
 * What the composer's buttons do with the field's text and the mode. A blank text sends
 * nothing and stays; replying and editing return to normal mode in every case.
 */
export class ComposerActions {
  /** Names chosen from the suggestions, first-added first; kept while the composer lives. */
  readonly mentionedNames = new Set<string>();

  constructor(
    private readonly sends: ComposerSends,
    private readonly target: ComposerTarget,
    private readonly controller: AnnotationEditingController,
    private readonly mode: ValueNotifier<ChatFieldReactionData>,
    private members: readonly MemberEntry[] = [],
  ) {}

  /** The members offered for mentions, as last read. */
  setMembers(members: readonly MemberEntry[]): void {
    this.members = members;
  }

  /** The field's text as it is sent: chosen mentions in their uid form. */
  getText(): string {
    return getText(
      this.controller.markupText,
      this.controller.text,
      this.mentionedNames,
      this.members,
    );
  }

  resetInputBar(): void {
    this.mode.value = ChatFieldReactionData.normal();
  }

  /** The mid of the row the mode refers to; null when it has none. */
  private modeMid(): number | null {
    const msg = this.mode.value.tileData?.chatMsgMNotifier.value;
    return msg ? msg.mid : null;
  }

  sendTxt(): void {
    const content = this.getText();
    if (isBlank(content)) return;
    this.controller.clear();
    if ('gid' in this.target) this.sends.sendChannelText(this.target.gid, content);
    else this.sends.sendUserText(this.target.uid, content);
  }

  sendReply(): void {
    const content = this.getText();
    const mid = this.modeMid();
    if (!isBlank(content) && mid !== null) {
      this.controller.clear();
      if ('gid' in this.target) this.sends.sendChannelReply(this.target.gid, mid, content);
      else this.sends.sendUserReply(this.target.uid, mid, content);
    }
    this.resetInputBar();
  }

  sendEdit(): void {
    const content = this.getText();
    const mid = this.modeMid();
    if (!isBlank(content) && mid !== null) {
      this.controller.clear();
      this.sends.sendEdit(mid, content);
    }
    this.resetInputBar();
  }

  cancelEdit(): void {
    this.controller.clear();
    this.resetInputBar();
  }

  /**
   * The keyboard's submit key does what the send button of the mode does: a reply stays a
   * reply and an edit an edit, and the mode is left as the button leaves it.
   */
  submit(): void {
    switch (this.mode.value.reactionType) {
      case ReactionType.reply:
        this.sendReply();
        break;
      case ReactionType.edit:
        this.sendEdit();
        break;
      case ReactionType.normal:
        this.sendTxt();
        break;
    }
  }

  /** Edit mode puts the message's stored text into the field, mentions in their uid form. */
  onReactionDataChange(data: ChatFieldReactionData): void {
    if (data.reactionType !== ReactionType.edit) return;
    const msg = data.tileData?.chatMsgMNotifier.value;
    if (!msg) return;
    const text = editPrefillText(msg);
    this.controller.setValue(text, { base: text.length, extent: text.length });
  }

  /** One picked file: a file message of its own. */
  sendFile(source: SendFileSource): void {
    if ('gid' in this.target) this.sends.sendChannelFile(this.target.gid, source);
    else this.sends.sendUserFile(this.target.uid, source);
  }

  /** Picked items, strictly one after the other in the order picked. */
  sendFiles(sources: readonly SendFileSource[]): void {
    for (const source of sources) this.sendFile(source);
  }
}
