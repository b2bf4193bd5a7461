/*
 * Pins unreadLabel at its edges: 0 and below give nothing, 99 stays exact, 100 becomes "99+".
 */
import { describe, expect, it } from 'vitest';
import { unreadLabel } from './chat_bar_rules';

describe('the unread total beside the back arrow', () => {
  it.each([
    [0, ''],
    [-1, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i reads "%s"', (count, label) => {
    expect(unreadLabel(count)).toBe(label);
  });
});
