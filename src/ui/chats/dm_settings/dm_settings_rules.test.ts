/*
 * Checks how the settings stored for an account and the page's pending values combine into the
 * switches of one chat. Each row gives settings JSON, pending values and the expected result; the
 * JSON is turned into a UserSettings before dmSwitches reads it for the peer.
 */
import { describe, expect, test } from 'vitest';
import { UserSettings } from '../../../dao/init_dao/user_settings_document';
import { dmSwitches } from './dm_settings_rules';

const peer = 7;

function settings(json: Record<string, unknown>): UserSettings {
  // The row's JSON is spread last, over empty maps, so a row names just the map it is about.
  return UserSettings.fromJson({
    burn_after_reading_users: {},
    mute_users: {},
    pinned_users: {},
    read_index_users: {},
    ...json,
  } as never);
}

describe("the switches of a direct chat's settings", () => {
  test.each([
    ['nothing set', {}, {}, { muted: false, pinned: false, autoDeleteSeconds: 0 }],
    ['muted without end', { mute_users: { 7: null } }, {}, { muted: true }],
    // As the conversation list shows it: an entry whose end has passed still counts.
    ['a mute whose end has passed', { mute_users: { 7: 1 } }, {}, { muted: true }],
    ["another chat's mute", { mute_users: { 8: null } }, {}, { muted: false }],
    ['pinned', { pinned_users: { 7: 1700000000000 } }, {}, { pinned: true }],
    ['pinned time 0', { pinned_users: { 7: 0 } }, {}, { pinned: false }],
    ['auto-delete', { burn_after_reading_users: { 7: 600 } }, {}, { autoDeleteSeconds: 600 }],
    ['a value being sent wins', { mute_users: { 7: null } }, { muted: false }, { muted: false }],
    ['only for its own switch', {}, { pinned: true }, { muted: false, pinned: true }],
  ])('%s', (_, json, pending, expected) => {
    // toMatchObject checks the listed fields alone, so a row can leave out the switches it does
    // not concern.
    expect(dmSwitches(settings(json), peer, pending)).toMatchObject(expected);
  });
});
