import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../dao/row_values';
import { UserSettings } from '../../../dao/init_dao/user_settings_document';
import { changedConversations } from './chat_list_rules';

describe('the rows a new settings document changes', () => {
  // before, after, changed uids, changed gids
  const cases: [string, JsonObject, JsonObject, number[], number[]][] = [
    ['nothing changed', { mute_users: { '2': null } }, { mute_users: { '2': null } }, [], []],
    ['a mute set', {}, { mute_users: { '2': null } }, [2], []],
    ['a mute lifted', { mute_groups: { '7': null } }, { mute_groups: {} }, [], [7]],
    [
      'only the end of a mute moved',
      { mute_users: { '2': null } },
      { mute_users: { '2': 99 } },
      [],
      [],
    ],
    ['a pin set', { pinned_groups: {} }, { pinned_groups: { '7': 5 } }, [], [7]],
    ['a pin time changed', { pinned_users: { '2': 5 } }, { pinned_users: { '2': 6 } }, [2], []],
    ['a pin of 0 and none', { pinned_users: { '2': 0 } }, { pinned_users: {} }, [], []],
    [
      'a read index moved',
      { read_index_users: { '2': 5 } },
      { read_index_users: { '2': 8 } },
      [2],
      [],
    ],
    ['an absent map and an empty one', {}, { read_index_groups: {}, mute_users: {} }, [], []],
    [
      'users and channels apart',
      { read_index_users: { '7': 1 }, read_index_groups: { '7': 1 } },
      { read_index_users: { '7': 1 }, read_index_groups: { '7': 2 } },
      [],
      [7],
    ],
    ['auto-delete is not shown', {}, { burn_after_reading_users: { '2': 60 } }, [], []],
  ];
  it.each(cases)('%s', (_name, before, after, uids, gids) => {
    const changed = changedConversations(
      UserSettings.fromJson(before),
      UserSettings.fromJson(after),
    );
    expect([...changed.uids].sort()).toEqual(uids);
    expect([...changed.gids].sort()).toEqual(gids);
  });
});
