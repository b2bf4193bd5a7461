/*
 * Table-driven tests that fix the edge cases of the three pure rules in settings_rules: the
 * password checks, the "Done" button of the server information, and the reading of a 409 answer.
 * Each table row is one test, so a new edge case is one more row.
 */
import { describe, expect, test } from 'vitest';
import { checkPasswords, isNameConflict, serverInfoDoneEnabled } from './settings_rules';

// The two flags are independent: five characters fail the format yet match, while 'abcdef' against
// 'abcdeg' passes the format and does not match. Empty fields are equal but still count as no
// match, and '  pass  ' against 'pass' shows that nothing is trimmed.
describe('password checks', () => {
  // new password, confirmation -> format valid, passwords match
  const cases: [string, string, boolean, boolean][] = [
    ['', '', false, false],
    ['abcde', 'abcde', false, true],
    ['abcdef', 'abcdef', true, true],
    ['abcdef', 'abcdeg', true, false],
    ['abcdef', '', true, false],
    ['     a', '     a', true, true],
    ['  pass  ', 'pass', true, false],
    ['ab\ncdef', 'ab\ncdef', false, true],
  ];
  // %j prints the texts as JSON, which keeps spaces and the line break visible in the test names.
  test.each(cases)('%j and %j: valid %s, match %s', (typed, confirmation, valid, match) => {
    expect(checkPasswords(typed, confirmation)).toEqual({ newValid: valid, match });
  });
});

describe('server information "Done"', () => {
  const stored = { name: 'Team', description: 'About us' };
  // The state before any edit. A row lists just the fields it changes, and the spread in the test
  // lays them over this one.
  const untouched = {
    name: 'Team',
    description: 'About us',
    nameEdited: false,
    descriptionEdited: false,
  };
  // stored record, edits -> "Done" enabled
  const cases: [string, typeof stored | { name: string; description: null }, object, boolean][] = [
    ['nothing edited', stored, {}, false],
    ['a new name', stored, { name: 'Team!', nameEdited: true }, true],
    ['the name typed back', stored, { name: 'Team', nameEdited: true }, false],
    ['spaces around the name only', stored, { name: ' Team ', nameEdited: true }, false],
    ['a cleared description', stored, { description: '', descriptionEdited: true }, true],
    [
      'spaces after the description',
      stored,
      { description: 'About us ', descriptionEdited: true },
      false,
    ],
    [
      'no stored description, the field edited and left empty',
      { name: 'Team', description: null },
      { description: '', descriptionEdited: true },
      true,
    ],
    [
      'no stored description, only the name field touched',
      { name: 'Team', description: null },
      { nameEdited: true },
      false,
    ],
  ];
  test.each(cases)('%s', (_, record, edits, enabled) => {
    expect(serverInfoDoneEnabled(record, { ...untouched, ...edits })).toBe(enabled);
  });
});

// 'null' is valid JSON whose typeof is 'object', so it exercises the separate null check; the bare
// word name_conflict makes JSON.parse throw, which has to end in false as well.
describe('a name conflict in a 409 answer', () => {
  // answer body -> the name is taken
  const cases: [string, unknown, boolean][] = [
    ['parsed body', { reason: 'name_conflict' }, true],
    ['body as text', '{"reason":"name_conflict"}', true],
    ['another reason', { reason: 'email_conflict' }, false],
    ['text that is not JSON', 'name_conflict', false],
    ['JSON null', 'null', false],
    ['no body', undefined, false],
  ];
  test.each(cases)('%s', (_, body, conflict) => {
    expect(isNameConflict(body)).toBe(conflict);
  });
});
