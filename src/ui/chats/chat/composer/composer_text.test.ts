/*
 * Checks the composer's text rules: what typed text becomes when sent, how mentions are marked,
 * which word at the caret brings up suggestions, and what the edit prefill, reply preview, hint
 * and length limit return. The send cases go through two steps as in the composer: the controller
 * makes markup from the typed text, then getText makes the sent text from markup, typed text,
 * chosen names and members. Most groups are tables with one row per rule.
 */
import { describe, expect, it } from 'vitest';
import { ChatMsgM } from '../../../../dao/init_dao/chat_msg';
import { ReactionData } from '../../../../dao/init_dao/reaction_data';
import { KetuTextInputFormatter } from '../../../../ketu_widgets/ketu_text_input_formatter';
import { AnnotationEditingController } from './annotation_editing_controller';
import {
  editPrefillText,
  getText,
  hintText,
  limitComposerText,
  replyPreviewOf,
  type MemberEntry,
} from './composer_text';
import { acceptMention, filterCandidates, mapToAnnotation, wordAtCaret } from './mention_rules';

const blue = 'blue';

function member(uid: number, display: string): MemberEntry {
  return { uid, display, is_admin: false, is_owner: false };
}

/**
 * Text and candidates are independent: the mapping is fixed here, and a test sets the text
 * afterwards. With enabled false the controller marks nothing, whatever the mapping holds.
 */
function controllerFor(members: readonly MemberEntry[], enabled = true) {
  const mapping = mapToAnnotation([
    { trigger: '@', data: members, highlightColor: blue, suggestionBuilder: () => null },
  ]);
  return new AnnotationEditingController(mapping, enabled);
}

/** The text the composer sends for `typed`, the names chosen before kept in `names`. */
function sent(
  typed: string,
  members: readonly MemberEntry[],
  { enabled = true, names = new Set<string>() } = {},
) {
  const controller = controllerFor(members, enabled);
  controller.text = typed;
  // getText adds the names it finds to the set, so a caller that passes its own set carries them
  // from one call to the next. A disabled composer gets no members, as in a direct conversation.
  return getText(controller.markupText, controller.text, names, enabled ? members : []);
}

describe('the text sent for the typed text', () => {
  const alice = member(7, 'Alice');
  const bob = member(9, 'Bob');
  const cases: [string, string, MemberEntry[], string][] = [
    ['a chosen mention', '@Alice hi', [alice, bob], ' @7 hi'],
    ['two mentions next to each other', '@Alice @Bob x', [alice, bob], ' @7  @9 x'],
    ['a mention at the end without its space', 'hi @Alice', [alice], 'hi @Alice'],
    ['a line break after the name', '@Alice\nhi', [alice], '@Alice\nhi'],
    ['two members of one name: the first', '@Alice hi', [alice, member(8, 'Alice')], ' @7 hi'],
    ['a name with a parenthesis stays a name', '@(x hi', [member(5, '(x')], '@(x hi'],
    ['"__)" stays a name', '@__) hi', [member(8, '__)')], '@__) hi'],
    ['"a.b" matches itself only', '@aXb hi @a.b yo', [member(3, 'a.b')], '@aXb hi  @3 yo'],
    ['"$&" goes in as text', '@$& hi', [member(6, '$&')], ' @6 hi'],
    [
      'a pattern-like name is text',
      '@(a+)+$ aaaaaaaaaaaaaaaaaaaaaaaaaaaa!',
      [member(4, '(a+)+$')],
      '@(a+)+$ aaaaaaaaaaaaaaaaaaaaaaaaaaaa!',
    ],
    ['an emoji name', '@Zoë 🌸 hi', [member(11, 'Zoë 🌸')], ' @11 hi'],
    [
      'Ann and Ann Lee: the longer name first',
      '@Ann hi @Ann Lee x',
      [member(1, 'Ann'), member(2, 'Ann Lee')],
      ' @1 hi  @2 x',
    ],
    ['typed uid forms are kept', '@7 hi', [alice], '@7 hi'],
  ];
  it.each(cases)('%s', (_, typed, members, expected) => {
    expect(sent(typed, members)).toBe(expected);
  });

  it('a direct conversation sends the text as typed', () => {
    expect(sent('@Alice hi', [alice], { enabled: false })).toBe('@Alice hi');
  });

  it('Ann chosen first, then Ann Lee typed: Ann Lee is mentioned, not Ann and " Lee"', () => {
    const members = [member(1, 'Ann'), member(2, 'Ann Lee')];
    const names = new Set<string>();
    expect(sent('@Ann ok', members, { names })).toBe(' @1 ok');
    expect(sent('@Ann Lee ok', members, { names })).toBe(' @2 ok');
    // Trying longer names first must not reorder the set itself, which stays in the order of
    // adding.
    expect([...names]).toEqual(['Ann', 'Ann Lee']);
  });

  it('a uid just written is not read again as a name', () => {
    // a member named "7" must not take Alice's " @7 "
    expect(sent('@Alice hi', [alice, member(12, '7')])).toBe(' @7 hi');
  });
});

describe('markup and highlighting', () => {
  const members = [member(7, 'Alice'), member(1, 'Ann'), member(2, 'Ann Lee'), member(6, '$&')];
  const cases: [string, string, string[]][] = [
    ['hi @Alice', 'hi @Alice', []],
    ['hi @Alice ', 'hi @[__null__](__Alice__)', ['@Alice ']],
    ['@Alice\nx', '@[__null__](__Alice__)x', ['@Alice\n']],
    ['@Ann Lee x', '@[__null__](__Ann Lee__)x', ['@Ann Lee ']],
    ['@Ann x', '@[__null__](__Ann__)x', ['@Ann ']],
    ['@$& x', '@[__null__](__$&__)x', ['@$& ']],
    ['mail@Alice x', 'mail@[__null__](__Alice__)x', ['@Alice ']],
  ];
  it.each(cases)('%j', (text, markup, highlighted) => {
    const controller = controllerFor(members);
    controller.text = text;
    expect(controller.markupText).toBe(markup);
    const spans = controller.buildTextSpans();
    // The pieces must join to exactly the typed text, including the white space that the markup
    // leaves out.
    expect(spans.map((s) => s.text).join('')).toBe(text);
    expect(spans.filter((s) => s.annotation).map((s) => s.text)).toEqual(highlighted);
  });

  it('without candidates or disabled, the text is one plain piece, white space included', () => {
    // An empty mapping and a disabled controller have to agree: one piece without annotation, with
    // spaces neither trimmed nor merged.
    for (const controller of [controllerFor([]), controllerFor(members, false)]) {
      controller.text = '  @Alice  x ';
      expect(controller.buildTextSpans()).toEqual([{ text: '  @Alice  x ', annotation: null }]);
      expect(controller.markupText).toBe('  @Alice  x ');
    }
  });

  it('candidates that arrive after the text (a draft) mark it, and the field is told', () => {
    const controller = controllerFor([]);
    controller.text = 'hi @Alice there';
    let told = 0;
    // Subscribed after the text was set, so the count covers setMapping alone, which must tell its
    // listeners exactly once.
    controller.subscribe(() => (told += 1));
    controller.setMapping(controllerFor(members).mapping);
    expect(told).toBe(1);
    expect(
      controller
        .buildTextSpans()
        .filter((s) => s.annotation)
        .map((s) => s.text),
    ).toEqual(['@Alice ']);
  });

  it('two candidates of one name give one annotation, the later one', () => {
    const mapping = mapToAnnotation([
      {
        trigger: '@',
        data: [
          { display: 'Al', id: 1 },
          { display: 'Al', id: 2 },
        ],
        highlightColor: blue,
        suggestionBuilder: () => null,
      },
    ]);
    expect([...mapping.values()].map((a) => a.id)).toEqual([2]);
  });
});

describe('the word at the caret and the suggestions', () => {
  const members = ['Alice', 'Al', 'Bob', 'Sally', ''].map((name, i) => member(i + 1, name));
  const cases: [string, number, string | null, string[]][] = [
    ['hi @', 4, '@', ['Alice', 'Al', 'Bob', 'Sally']],
    ['hi @al', 6, '@al', ['Alice', 'Sally']],
    ['hi @alice', 5, null, []],
    ['x@al', 4, 'x@al', []],
    ['x@a', 3, 'x@a', []],
    ['@AL', 3, '@AL', ['Alice', 'Sally']],
    ['@Bob', 4, '@Bob', []],
    ['hi  @b', 6, '@b', ['Bob']],
    ['@al', -1, null, []],
    ['hi al', 5, null, []],
  ];
  it.each(cases)('%j with the caret at %i', (text, caret, word, offered) => {
    const found = wordAtCaret(text, { base: caret, extent: caret }, ['@']);
    expect(found?.str ?? null).toBe(word);
    const shown = found ? filterCandidates(members, found, ['@']).map((m) => m.display) : [];
    expect(shown).toEqual(offered);
  });

  // The trigger is taken out of the middle of the word too, so the search is for "xal": Xalvador
  // contains it and Alice does not.
  it('"x@al" is filtered by "xal"', () => {
    const found = wordAtCaret('x@al', { base: 4, extent: 4 }, ['@']);
    const offered = filterCandidates([member(1, 'Xalvador'), member(2, 'Alice')], found, ['@']);
    expect(offered.map((m) => m.display)).toEqual(['Xalvador']);
  });

  // Carets count UTF-16 units, in which each of these emoji takes two: "@😀😀 " is 1 + 4 + 1 = 6. In
  // the second row the inserted space comes on top of the one already typed, which leaves two
  // before "and".
  const accepted: [string, number, string, string, number][] = [
    ['hi @al', 6, 'Alice', 'hi @Alice ', 10],
    ['hi @z and more', 5, 'Zoë 🌸', 'hi @Zoë 🌸  and more', 11],
    ['@', 1, '😀😀', '@😀😀 ', 6],
  ];
  it.each(accepted)('accepting in %j: %s', (text, caret, name, expected, expectedCaret) => {
    const word = wordAtCaret(text, { base: caret, extent: caret }, ['@'])!;
    const result = acceptMention(text, word, '@', name);
    expect(result).toEqual({ text: expected, caret: expectedCaret });
    // the caret is right after the inserted space, so no "@" word ends there
    expect(result.text.slice(0, result.caret).endsWith(`${name} `)).toBe(true);
    expect(wordAtCaret(result.text, { base: result.caret, extent: result.caret }, ['@'])).toBe(
      null,
    );
  });
});

/**
 * Only null means no edit. An empty string still creates reaction data, so the case of an empty
 * edit differs from a message that was not edited.
 */
function message(detail: Record<string, unknown>, editedText: string | null = null): ChatMsgM {
  const msg = new ChatMsgM();
  msg.detail = JSON.stringify(detail);
  if (editedText !== null) msg.reactionData = new ReactionData([], editedText);
  return msg;
}

describe('edit prefill and reply preview', () => {
  // An edited text wins unless it is empty, then the content counts, and a message with neither
  // gives an empty string. The uid form is kept because an edit is sent back as it stands.
  const prefill: [string, ChatMsgM, string][] = [
    ['the edited text first', message({ type: 'normal', content: 'old' }, 'new'), 'new'],
    ['an empty edit: the content', message({ type: 'normal', content: 'old' }, ''), 'old'],
    ['a reply: its content', message({ type: 'reply', mid: 3, content: 'answer' }), 'answer'],
    ['the stored mention form', message({ type: 'normal', content: ' @7 hi' }), ' @7 hi'],
    ['nothing', message({ type: 'reaction' }), ''],
  ];
  it.each(prefill)('%s', (_, msg, expected) => {
    expect(editPrefillText(msg)).toBe(expected);
  });

  // The content type chooses the kind, and for a file the type inside its properties separates an
  // image from other files. A text preview returns the raw text, edited text first; an unknown
  // type falls back to its content.
  const previews: [string, ChatMsgM, ReturnType<typeof replyPreviewOf>][] = [
    [
      'text: edited',
      message({ type: 'normal', content_type: 'text/plain', content: 'a' }, 'b'),
      { kind: 'text', raw: 'b' },
    ],
    [
      'markdown',
      message({ type: 'normal', content_type: 'text/markdown', content: '# a' }),
      { kind: 'text', raw: '# a' },
    ],
    [
      'image',
      message({
        type: 'normal',
        content_type: 'ketuchat/file',
        properties: { content_type: 'image/png' },
      }),
      { kind: 'image' },
    ],
    [
      'other file',
      message({
        type: 'normal',
        content_type: 'ketuchat/file',
        properties: { content_type: 'application/pdf' },
      }),
      { kind: 'file' },
    ],
    ['archive', message({ type: 'normal', content_type: 'ketuchat/archive' }), { kind: 'archive' }],
    ['audio', message({ type: 'normal', content_type: 'ketuchat/audio' }), { kind: 'audio' }],
    [
      'unknown type: its content',
      message({ type: 'normal', content_type: 'x/y', content: 'z' }),
      { kind: 'text', raw: 'z' },
    ],
  ];
  it.each(previews)('%s', (_, msg, expected) => {
    expect(replyPreviewOf(msg)).toEqual(expected);
  });

  // The sign follows the kind of conversation, "#" for a channel and "@" for a user. Without a
  // name the whole hint is empty, so the label never stands there with a bare sign.
  it('hint by conversation kind', () => {
    expect(hintText('Message', 'General', true)).toBe('Message #General');
    expect(hintText('发消息', 'Alice', false)).toBe('发消息 @Alice');
    expect(hintText('Message', '', true)).toBe('');
    expect(hintText('Message', undefined, false)).toBe('');
  });
});

describe('length limits', () => {
  it('keeps at most 2048 characters and 2048 weighted units, whole characters', async () => {
    // Awaited before the first limit is measured, since limitComposerText is synchronous and
    // cannot wait for it.
    await KetuTextInputFormatter.ready();
    expect(limitComposerText('a'.repeat(3000))).toHaveLength(2048);
    // emoji count two: 1024 of them fill the limit
    const emoji = limitComposerText('😀'.repeat(1500))!;
    // Spreading counts code points, not UTF-16 units: 1024 emoji at two units of weight each make
    // the full 2048.
    expect([...emoji]).toHaveLength(1024);
    // and so do emoji with a skin tone
    const toned = limitComposerText('👋🏽'.repeat(1500))!;
    // A hand with a skin tone is two code points, or four UTF-16 units, yet weighs two like a
    // plain emoji. Comparing whole strings also proves that the cut never separates a hand from
    // its tone.
    expect(toned).toBe('👋🏽'.repeat(1024));
    // Each Chinese character weighs two as well, so 1024 of the 1030 fill the limit and the "x" at
    // the end is cut with the rest.
    expect(limitComposerText('汉'.repeat(1030) + 'x')).toBe('汉'.repeat(1024));
    const short = 'hi 👋🏽 there';
    expect(limitComposerText(short)).toBe(short);
  });
});
