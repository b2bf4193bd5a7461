/**
 * The pieces a message text is drawn from: plain stretches, links and mentions. One tokeniser
 * serves every bubble that draws message text, so a text shows the same links everywhere.
 */
export type TextToken =
  | { kind: 'text'; text: string }
  /** `address` is what a tap opens: the matched text with a scheme when it had none. */
  | { kind: 'link'; text: string; address: string }
  /** A mention as written (white space, "@", digits, white space) and the user it names. */
  | { kind: 'mention'; text: string; uid: number };

// A host name of two characters or more, a dot, a top-level domain of two to six letters, then
// path characters; the scheme and "www." are optional.
const linkPattern =
  /(?:https?:\/\/)?(?:www\.)?[-a-zA-Z0-9@:%._+~#=]{2,256}\.[a-z]{2,6}\b(?:[-a-zA-Z0-9@:%_+.~#?&/="'`]*)/gi;

// The form in which the composer writes a mention and the send service collects it.
const mentionPattern = /\s@[0-9]+\s/g;

const schemePattern = /^https?:\/\//i;

// Punctuation that may end a path but far more often ends the sentence around the link: the
// full stop after an address, a comma, a closing quote. A closing bracket never matches.
const sentenceEnd = /[.,:;"'`]+$/;

/**
 * The address a link opens. A link written with "http://" or "https://", in any case, keeps its
 * scheme; any other gets "http://" in front (a bare host, or one whose scheme was cut off).
 */
export function linkAddress(link: string): string {
  return schemePattern.test(link) ? link : `http://${link}`;
}

/**
 * The user id of a mention, or null when its digits name no user id that can be looked up
 * exactly (beyond 2^53 a number would round to someone else's id).
 */
function mentionUid(mention: string): number | null {
  const digits = mention.trim().slice(1);
  const uid = Number(digits);
  return Number.isSafeInteger(uid) ? uid : null;
}

/**
 * Cuts a message text into links and the stretches between them and, when the message lists
 * mentions, cuts those stretches again at each mention.
 */
export function tokenizeText(content: string, withMentions: boolean): TextToken[] {
  const tokens: TextToken[] = [];
  const pushText = (text: string) => {
    if (text === '') return;
    if (withMentions) tokens.push(...mentionTokens(text));
    else tokens.push({ kind: 'text', text });
  };
  let last = 0;
  for (const match of content.matchAll(linkPattern)) {
    const start = match.index;
    const linkText = match[0].replace(sentenceEnd, '');
    pushText(content.slice(last, start));
    tokens.push({ kind: 'link', text: linkText, address: linkAddress(linkText) });
    last = start + linkText.length;
  }
  pushText(content.slice(last));
  return tokens;
}

function mentionTokens(text: string): TextToken[] {
  const tokens: TextToken[] = [];
  let last = 0;
  for (const match of text.matchAll(mentionPattern)) {
    const uid = mentionUid(match[0]);
    if (uid === null) continue;
    if (match.index > last) tokens.push({ kind: 'text', text: text.slice(last, match.index) });
    tokens.push({ kind: 'mention', text: match[0], uid });
    last = match.index + match[0].length;
  }
  if (last < text.length) tokens.push({ kind: 'text', text: text.slice(last) });
  return tokens;
}

/** The ids a text mentions (safe integers only), each once, in order of appearance. */
export function mentionedUids(tokens: readonly TextToken[]): number[] {
  const uids = tokens.flatMap((token) => (token.kind === 'mention' ? [token.uid] : []));
  return [...new Set(uids)];
}
