/*
 * Checks how a message text is cut into plain text, links and mentions, and which user ids are
 * then read from the tokens. The small builders below make the expected tokens, and whole token
 * lists are compared, so a wrong boundary fails as surely as a wrong kind. The tokens' texts
 * joined together must give back the input.
 */
import { describe, expect, it } from 'vitest';
import { linkAddress, mentionedUids, tokenizeText, type TextToken } from './text_tokens';

const text = (t: string): TextToken => ({ kind: 'text', text: t });
/**
 * Without a second argument the address comes from `linkAddress` itself, so such cases check only
 * where a link begins and ends. Cases about the address spell it out.
 */
const link = (t: string, address = linkAddress(t)): TextToken => ({
  kind: 'link',
  text: t,
  address,
});
const mention = (t: string, uid: number): TextToken => ({ kind: 'mention', text: t, uid });

describe('tokenizeText', () => {
  it.each<[string, string, boolean, TextToken[]]>([
    [
      'a bare host with a path mid-sentence is one link',
      'see example.com/a/b?x=1 now',
      false,
      [text('see '), link('example.com/a/b?x=1', 'http://example.com/a/b?x=1'), text(' now')],
    ],
    [
      'https keeps its scheme',
      'go https://ab.com/x',
      false,
      [text('go '), link('https://ab.com/x', 'https://ab.com/x')],
    ],
    [
      'a scheme in capitals is kept, not prefixed again',
      'HTTPS://AB.COM',
      false,
      [link('HTTPS://AB.COM', 'HTTPS://AB.COM')],
    ],
    [
      'a host beginning with "http" still gets a scheme',
      'httpbin.org/x',
      false,
      [link('httpbin.org/x', 'http://httpbin.org/x')],
    ],
    [
      'an e-mail address is a link',
      'mail user@host.com',
      false,
      [text('mail '), link('user@host.com', 'http://user@host.com')],
    ],
    ['one character before the dot is no link', 'a.com', false, [text('a.com')]],
    ['digits after the dot are no link', 'version 10.25', false, [text('version 10.25')]],
    [
      'a mention between blanks, with mentions listed',
      'hi @12 there',
      true,
      [text('hi'), mention(' @12 ', 12), text('there')],
    ],
    [
      'the same text without a mentions list keeps it raw',
      'hi @12 there',
      false,
      [text('hi @12 there')],
    ],
    ['a mention at the very start is not one', '@12 hi', true, [text('@12 hi')]],
    [
      'an id beyond 2^53 is left as text',
      'x @9007199254740993 y',
      true,
      [text('x @9007199254740993 y')],
    ],
    [
      'links and mentions together',
      'ask @3 at ab.org ok',
      true,
      [text('ask'), mention(' @3 ', 3), text('at '), link('ab.org', 'http://ab.org'), text(' ok')],
    ],
    ['empty text has no tokens', '', true, []],
  ])('%s', (_, content, withMentions, expected) => {
    expect(tokenizeText(content, withMentions)).toEqual(expected);
  });

  it('keeps every character of a long hostile text, in order', () => {
    const word = 'x'.repeat(100_000);
    // Mixes a right-to-left override, a very long word, a script-like scheme and a zero-width
    // space inside a host.
    const content = `\u202e${word} javascript:alert(1) a.b\u200b.com`;
    const tokens = tokenizeText(content, true);
    // Joining the pieces proves that no character was dropped, repeated or moved.
    expect(tokens.map((t) => t.text).join('')).toBe(content);
    // The pattern ignores case because a scheme typed in capitals is kept as typed.
    for (const t of tokens) if (t.kind === 'link') expect(t.address).toMatch(/^https?:\/\//i);
  });
});

describe('a link at the end of a sentence', () => {
  // Punctuation that ends the sentence goes into the following text token, also when several marks
  // follow each other, as in a quote and a full stop. The same marks inside a link stay, and so
  // does a final equals sign, which can belong to a query with an empty value.
  it.each<[string, string, TextToken[]]>([
    [
      'a full stop after an address',
      'see carol@ketuchat.local.',
      [text('see '), link('carol@ketuchat.local'), text('.')],
    ],
    [
      'a comma after a path',
      'open ab.com/x/y, then',
      [text('open '), link('ab.com/x/y'), text(', then')],
    ],
    [
      'a colon and a semicolon',
      'ab.com: cd.org;',
      [link('ab.com'), text(': '), link('cd.org'), text(';')],
    ],
    [
      'closing double quotes',
      'he said "ab.com/x"',
      [text('he said "'), link('ab.com/x'), text('"')],
    ],
    [
      'a closing single quote and a full stop',
      "'ab.com'.",
      [text("'"), link('ab.com'), text("'.")],
    ],
    [
      'a closing bracket and a full stop',
      '(see ab.com/x).',
      [text('(see '), link('ab.com/x'), text(').')],
    ],
    ['a backquote', '`ab.com`', [text('`'), link('ab.com'), text('`')]],
    [
      'dots, equals signs and queries inside the link stay',
      'ab.com/a.b?c=d&e=.x',
      [link('ab.com/a.b?c=d&e=.x')],
    ],
    ['an equals sign at the end stays', 'ab.com/?q=', [link('ab.com/?q=')]],
    ['a run of full stops', 'ab.com/x...', [link('ab.com/x'), text('...')]],
  ])('%s', (_, content, expected) => {
    expect(tokenizeText(content, false)).toEqual(expected);
  });
});

describe('mentionedUids', () => {
  it('lists each mentioned id once, in order', () => {
    // Id 2 is mentioned twice but listed once, at the place of its first mention; the ids are not
    // sorted.
    expect(mentionedUids(tokenizeText('a @2 b @1 c @2 d', true))).toEqual([2, 1]);
  });
});
