/*
 * Runs the indicator function over a table of stream, token and queue states and compares each
 * result with the expected one. Several rows satisfy more than one rule, so the table also pins
 * the order of the rules.
 */
import { describe, expect, it } from 'vitest';
import {
  LoadingStatus as Q,
  PersConnStatus as S,
  TokenStatus as T,
} from '../../../services/status_service';
import { chatsBarIndicator, type ChatsBarIndicator } from './chats_bar_status';

// The row with a connecting stream, an unauthorized token and a loading queue meets both the
// sign-in and the spinner rule, and the sign-in wins.
describe('the bar status indicator', () => {
  // stream, token, queue -> shown
  const cases: [S, T, Q, ChatsBarIndicator][] = [
    [S.successful, T.successful, Q.success, 'none'],
    [S.init, T.init, Q.success, 'none'],
    [S.init, T.init, Q.loading, 'none'],
    [S.disconnected, T.unauthorized, Q.success, 'relogin'],
    [S.connecting, T.unauthorized, Q.loading, 'relogin'],
    [S.successful, T.successful, Q.loading, 'spinner'],
    [S.connecting, T.successful, Q.success, 'spinner'],
    [S.successful, T.connecting, Q.success, 'spinner'],
    [S.disconnected, T.connecting, Q.success, 'spinner'],
    [S.disconnected, T.successful, Q.success, 'networkError'],
    [S.successful, T.disconnected, Q.success, 'networkError'],
    [S.successful, T.successful, Q.disconnected, 'networkError'],
    [S.init, T.successful, Q.success, 'none'],
  ];
  it.each(cases)('stream %s, token %s, queue %s: %s', (sse, token, task, shown) => {
    expect(chatsBarIndicator(sse, token, task)).toBe(shown);
  });
});
