/*
 * Checks the row's pure rules with tables of inputs and expected results: side, reaction folding,
 * countdown text, ring share, content kind and resend plan. Nothing is rendered; small builders
 * make the server records and messages that the tables feed into the functions.
 */
import { describe, expect, it } from 'vitest';
import { ChatMsgM } from '../../../../dao/init_dao/chat_msg';
import { MsgStatus } from '../../../../dao/init_dao/msg_enums';
import { ReactionInfo } from '../../../../dao/init_dao/reaction_data';
import { ChatServerM } from '../../../../dao/org_dao/chat_server';
import { AppLocalizationsEn } from '../../../../localization/app_localizations_en';
import { AppLocalizationsZh } from '../../../../localization/app_localizations_zh';
import { ChatLayoutMode, isDrawnRight, layoutModeOf } from './chat_layout_mode';
import {
  foldReactions,
  msgContentKind,
  printDuration,
  resendPlan,
  shownProgress,
} from './msg_tile_rules';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

/**
 * Passing undefined and null gives different cases: undefined leaves the record without any JSON,
 * while null writes a valid record whose common_info is null.
 */
function serverWith(commonInfo: unknown): ChatServerM {
  const server = new ChatServerM();
  server.propertiesText =
    commonInfo === undefined ? '' : JSON.stringify({ server_name: 's', common_info: commonInfo });
  return server;
}

/**
 * Only the detail varies between cases. The failed status is not what the resend plan is decided
 * on; that check sits in the tile's resend.
 */
function msgOf(detail: Record<string, unknown>): ChatMsgM {
  return ChatMsgM.fromMsg(
    { mid: 1, from_uid: 2, created_at: 0, target: { uid: 1 }, detail },
    'lm-1',
    MsgStatus.fail,
    1,
  );
}

/**
 * The outer content type is the same for every file, so it is the inner one in properties that
 * separates picture, video and plain file.
 */
const file = (contentType: string) => ({
  type: 'normal',
  content_type: 'ketuchat/file',
  content: '/p',
  properties: { content_type: contentType, name: 'x', size: 1 },
});

// Only the exact spelling mirrors rows; every other setting, a missing one included, must fall
// back to Left without throwing.
describe('layout mode', () => {
  it.each<[string, unknown, ChatLayoutMode]>([
    ['exactly "SelfRight"', { chat_layout_mode: 'SelfRight' }, ChatLayoutMode.SelfRight],
    ['"Left"', { chat_layout_mode: 'Left' }, ChatLayoutMode.Left],
    ['another case', { chat_layout_mode: 'selfright' }, ChatLayoutMode.Left],
    ['no setting', {}, ChatLayoutMode.Left],
    ['no common info', null, ChatLayoutMode.Left],
    ['an unreadable record', undefined, ChatLayoutMode.Left],
  ])('%s', (_, commonInfo, mode) => {
    expect(layoutModeOf(serverWith(commonInfo))).toBe(mode);
  });

  it('mirrors only own rows in SelfRight', () => {
    expect(isDrawnRight(ChatLayoutMode.SelfRight, true)).toBe(true);
    expect(isDrawnRight(ChatLayoutMode.SelfRight, false)).toBe(false);
    expect(isDrawnRight(ChatLayoutMode.Left, true)).toBe(false);
  });
});

describe('foldReactions', () => {
  // The third argument is fixed because folding looks only at the uid and the emoji.
  const r = (uid: number, emoji: string) => new ReactionInfo(uid, emoji, 0);
  it.each<[string, ReactionInfo[], [string, number, boolean][]]>([
    [
      'others first, own later: first-seen order, own emoji highlighted',
      [r(5, '👍'), r(6, '👍'), r(1, '👎')],
      [
        ['👍', 2, false],
        ['👎', 1, true],
      ],
    ],
    ['own first stays highlighted', [r(1, '👍'), r(5, '👍')], [['👍', 2, true]]],
    ['none', [], []],
  ])('%s', (_, reactions, expected) => {
    // Own uid is 1. Spreading the map into an array makes the comparison cover the order too: in
    // the first case uids 5 and 6 give 👍 a count of 2, then uid 1 adds 👎 as own.
    const folded = [...foldReactions(reactions, 1)].map(([e, i]) => [e, i.count, i.isMine]);
    expect(folded).toEqual(expected);
  });
});

describe('printDuration', () => {
  // The values sit on the unit borders. 7199000 ms is one second short of two hours and floors to
  // 1 hour, 5000 is padded to two digits, and a negative rest is clamped to zero.
  it.each<[number, string, string]>([
    [59_999, '59', '59'],
    [60_000, '1minute', '1分钟'],
    [150_000, '2minutes', '2分钟'],
    [7_199_000, '1hour', '1小时'],
    [7_200_000, '2hours', '2小时'],
    [86_400_000, '1day', '1天'],
    [172_800_000, '2days', '2天'],
    [5_000, '05', '05'],
    [0, '00', '00'],
    [-5, '00', '00'],
  ])('%i ms', (ms, english, chinese) => {
    // Seconds carry no unit word, which is why both languages expect the same text below a minute.
    expect(printDuration(ms, en)).toBe(english);
    expect(printDuration(ms, zh)).toBe(chinese);
  });
});

describe('shownProgress', () => {
  // The share is clamped to 0.1 through 1, and NaN, which would pass through Math.min and
  // Math.max, gets the lower bound.
  it.each([
    [0.02, 0.1],
    [0.5, 0.5],
    [1.4, 1],
    [Number.NaN, 0.1],
  ])('%f is drawn as %f', (progress, shown) => {
    expect(shownProgress(progress)).toBe(shown);
  });
});

describe('content kind and resend plan', () => {
  // Kind and plan differ on purpose in some rows: markdown is drawn but has no resend, an archive
  // is drawn but refused, and picture, video and pdf share the plan 'file'.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['text', { type: 'normal', content_type: 'text/plain', content: 'a' }, 'text', 'text'],
    ['reply', { type: 'reply', content_type: 'text/plain', content: 'a', mid: 3 }, 'text', 'text'],
    [
      'markdown',
      { type: 'normal', content_type: 'text/markdown', content: '*a*' },
      'markdown',
      'none',
    ],
    ['picture', file('image/png'), 'image', 'file'],
    ['picture in capitals', file('IMAGE/PNG'), 'image', 'file'],
    ['video', file('video/mp4'), 'video', 'file'],
    ['pdf', file('application/pdf'), 'file', 'file'],
    ['voice', { type: 'normal', content_type: 'ketuchat/audio', content: '/a' }, 'audio', 'audio'],
    [
      'archive',
      { type: 'normal', content_type: 'ketuchat/archive', content: 'x' },
      'archive',
      'unsupported',
    ],
    ['unknown type', { type: 'normal', content_type: 'ketuchat/poll' }, 'unsupported', 'none'],
    ['no content type', { type: 'normal' }, 'unsupported', 'none'],
  ])('%s', (_, detail, kind, plan) => {
    // One message goes through both rules, so a new content type needs an expected value for each.
    const msg = msgOf(detail);
    expect(msgContentKind(msg)).toBe(kind);
    expect(resendPlan(msg)).toBe(plan);
  });
});
