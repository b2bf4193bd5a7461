/*
 * Checks the index letter for names in Chinese, ASCII and other scripts, including names made only
 * of blanks.
 */
import { describe, expect, it } from 'vitest';
import { indexLetterOf } from './index_letter';

describe('indexLetterOf', () => {
  it.each([
    ['张三', 'Z'],
    ['李', 'L'],
    ['alice', 'A'],
    ['  bob', 'B'],
    ['Zoë', 'Z'],
    ['1st', '#'],
    ['_x', '#'],
    ['Émile', '#'],
    ['😀 Amy', '#'],
  ])('lists %j under %s', async (name, letter) => {
    // Only the first character after trimming counts: "Zoë" gives Z without the dictionary,
    // whereas "Émile" needs it.
    expect(await indexLetterOf(name)).toBe(letter);
  });

  it.each(['', '   '])('refuses the name %j, which has no character to go by', async (name) => {
    await expect(indexLetterOf(name)).rejects.toThrow('the name is empty');
  });
});
