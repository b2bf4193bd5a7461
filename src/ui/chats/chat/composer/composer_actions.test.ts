/*
 * Drives ComposerActions with a real editing controller and mode notifier, and checks which sends
 * it makes. The sends are recorders sharing one list, so a test compares the whole sequence of
 * calls with their arguments. The actions follow the mode through a subscription, as they do in
 * the component, so setting the mode can refill the field; the order in which a test sets mode and
 * text therefore matters.
 */
import { describe, expect, it } from 'vitest';
import { ChatMsgM } from '../../../../dao/init_dao/chat_msg';
import { ValueNotifier } from '../../../../helpers/value_notifier';
import { ChatFieldReactionData, ReactionType } from '../chat_field_reaction_data';
import type { MsgTileData } from '../msg_tile_data';
import { AnnotationEditingController } from './annotation_editing_controller';
import { ComposerActions, type ComposerSends, type ComposerTarget } from './composer_actions';
import type { MemberEntry } from './composer_text';
import { mapToAnnotation } from './mention_rules';

/**
 * Each call becomes one entry with the send's name first, such as ['edit', 40, 'fixed']. An empty
 * list proves that nothing was sent.
 */
function recordingSends() {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  const sends: ComposerSends = {
    sendChannelText: record('channelText'),
    sendUserText: record('userText'),
    sendChannelReply: record('channelReply'),
    sendUserReply: record('userReply'),
    sendEdit: record('edit'),
    sendChannelFile: record('channelFile'),
    sendUserFile: record('userFile'),
  };
  return { sends, calls };
}

/**
 * The mid given here is the one a reply or edit send must carry. The detail is stored in the row
 * as JSON text.
 */
function tileOf(mid: number, detail: Record<string, unknown>): MsgTileData {
  const msg = new ChatMsgM();
  msg.mid = mid;
  msg.detail = JSON.stringify(detail);
  // the composer reads only the row's notifier of its tile
  return { chatMsgMNotifier: new ValueNotifier(msg) } as unknown as MsgTileData;
}

const alice: MemberEntry = { uid: 7, display: 'Alice', is_admin: false, is_owner: false };

/**
 * Mapping and actions get the same member array, so a name marked in the field can also be found
 * when it is sent. The kind of target decides whether the controller marks mentions at all.
 */
function composer(target: ComposerTarget, members: MemberEntry[] = [alice]) {
  const { sends, calls } = recordingSends();
  const mapping = mapToAnnotation([
    { trigger: '@', data: members, highlightColor: 'blue', suggestionBuilder: () => null },
  ]);
  const controller = new AnnotationEditingController(mapping, 'gid' in target);
  const mode = new ValueNotifier(ChatFieldReactionData.normal());
  const actions = new ComposerActions(sends, target, controller, mode, members);
  // Does the work of the component's effect; without it edit mode would not fill the field.
  mode.subscribe((data) => actions.onReactionDataChange(data));
  return { actions, controller, mode, calls };
}

type Press = 'send' | 'reply' | 'edit' | 'cancel' | 'submit';

describe('sending by mode', () => {
  // mode, text, press -> calls, text left in the field, mode afterwards
  const cases: [ReactionType, string, Press, unknown[][], string, ReactionType][] = [
    [ReactionType.normal, '  ', 'send', [], '  ', ReactionType.normal],
    [
      ReactionType.normal,
      '@Alice hi',
      'send',
      [['channelText', 3, ' @7 hi']],
      '',
      ReactionType.normal,
    ],
    [ReactionType.reply, ' \n', 'reply', [], ' \n', ReactionType.normal],
    [ReactionType.reply, 'yes', 'reply', [['channelReply', 3, 40, 'yes']], '', ReactionType.normal],
    [ReactionType.edit, '   ', 'edit', [], '   ', ReactionType.normal],
    [ReactionType.edit, 'fixed', 'edit', [['edit', 40, 'fixed']], '', ReactionType.normal],
    [ReactionType.edit, 'fixed', 'cancel', [], '', ReactionType.normal],
    // the keyboard's submit follows the mode
    [
      ReactionType.reply,
      'yes',
      'submit',
      [['channelReply', 3, 40, 'yes']],
      '',
      ReactionType.normal,
    ],
    [ReactionType.edit, 'fixed', 'submit', [['edit', 40, 'fixed']], '', ReactionType.normal],
    [
      ReactionType.normal,
      'plain',
      'submit',
      [['channelText', 3, 'plain']],
      '',
      ReactionType.normal,
    ],
    [ReactionType.reply, '', 'submit', [], '', ReactionType.normal],
  ];
  it.each(cases)('%s mode, %j, %s', (type, text, press, calls, left, after) => {
    const c = composer({ gid: 3 });
    // The mode comes before the text because edit mode writes "orig" into the field, which the
    // case's own text then replaces. Normal mode gets a tile too, and must still make a plain send
    // without its mid.
    c.mode.value = new ChatFieldReactionData(type, tileOf(40, { type: 'normal', content: 'orig' }));
    c.controller.text = text;
    const run = {
      send: () => c.actions.sendTxt(),
      reply: () => c.actions.sendReply(),
      edit: () => c.actions.sendEdit(),
      cancel: () => c.actions.cancelEdit(),
      submit: () => c.actions.submit(),
    }[press];
    run();
    expect(c.calls).toEqual(calls);
    expect(c.controller.text).toBe(left);
    // Normal in each case, also where a blank reply or edit sent nothing and kept its text.
    expect(c.mode.value.reactionType).toBe(after);
  });

  it('a direct conversation sends to the user, as typed', () => {
    const c = composer({ uid: 5 }, []);
    c.controller.text = '@Alice hi';
    c.actions.sendTxt();
    // Mid 12 has to appear in the reply call between the user's uid and the text.
    c.mode.value = new ChatFieldReactionData(ReactionType.reply, tileOf(12, { type: 'normal' }));
    c.controller.text = 're';
    c.actions.sendReply();
    expect(c.calls).toEqual([
      ['userText', 5, '@Alice hi'],
      ['userReply', 5, 12, 're'],
    ]);
  });

  it('edit mode fills the field with the stored text, which is sent back unchanged', () => {
    const c = composer({ gid: 3 });
    c.controller.text = 'draft';
    c.mode.value = new ChatFieldReactionData(
      ReactionType.edit,
      tileOf(41, { type: 'normal', content: ' @7 hi' }),
    );
    expect(c.controller.text).toBe(' @7 hi');
    c.actions.sendEdit();
    expect(c.calls).toEqual([['edit', 41, ' @7 hi']]);
  });

  // onReactionDataChange returns early for both modes, so neither the replied row's "x" nor an
  // empty text may reach the field.
  it('reply mode and normal mode leave the text alone', () => {
    const c = composer({ gid: 3 });
    c.controller.text = 'mine';
    c.mode.value = new ChatFieldReactionData(ReactionType.reply, tileOf(1, { content: 'x' }));
    c.mode.value = ChatFieldReactionData.normal();
    expect(c.controller.text).toBe('mine');
  });

  it('picked files become one file message each, in order', () => {
    const c = composer({ gid: 3 });
    const files = ['a.png', 'b.png', 'c.mp4'].map((name) => ({ name, data: new Uint8Array([1]) }));
    c.actions.sendFiles(files);
    // Index 2 is the file source, after the send's name and the gid. Comparing the whole list
    // checks the order as well as the count.
    expect(c.calls.map((call) => [call[0], (call[2] as { name: string }).name])).toEqual([
      ['channelFile', 'a.png'],
      ['channelFile', 'b.png'],
      ['channelFile', 'c.mp4'],
    ]);
  });
});
