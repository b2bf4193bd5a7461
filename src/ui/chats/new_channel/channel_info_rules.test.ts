/*
 * Pins down which edits count as a change and when saving is offered, by comparing the texts a
 * page opened with against typed ones. Each row states all three flags, so a text that changed but
 * must not be saved shows up as its own case.
 */
import { describe, expect, it } from 'vitest';
import { channelInfoChanges, type ChannelInfoChanges } from './channel_info_rules';

describe('channelInfoChanges', () => {
  // Rows that spread one of these and override a single field leave the other field equal to its
  // opened value, so just one flag can turn true.
  const named = { name: 'Garden', description: 'plants' };
  const bare = { name: 'Garden', description: '' };
  // Clearing the two fields differs: an empty description can be saved, an empty name cannot. '
  // ' trims to '', which is not 'Garden', so nameChanged is true while canSave is false, and a new
  // description typed along with it does not alter that.
  it.each<[string, typeof named, typeof named, ChannelInfoChanges]>([
    [
      'nothing typed',
      named,
      named,
      { nameChanged: false, descriptionChanged: false, canSave: false },
    ],
    [
      'the stored name typed back',
      named,
      { ...named, name: 'Garden' },
      { nameChanged: false, descriptionChanged: false, canSave: false },
    ],
    [
      'blanks around the stored name',
      named,
      { ...named, name: '  Garden ' },
      { nameChanged: false, descriptionChanged: false, canSave: false },
    ],
    [
      'a new name',
      named,
      { ...named, name: 'Yard' },
      { nameChanged: true, descriptionChanged: false, canSave: true },
    ],
    [
      'a name of blanks only',
      named,
      { ...named, name: '   ' },
      { nameChanged: true, descriptionChanged: false, canSave: false },
    ],
    [
      'an empty name with a new description',
      named,
      { name: '', description: 'x' },
      { nameChanged: true, descriptionChanged: true, canSave: false },
    ],
    [
      'blanks as description of a channel without one',
      bare,
      { ...bare, description: '   ' },
      { nameChanged: false, descriptionChanged: false, canSave: false },
    ],
    [
      'a cleared description',
      named,
      { ...named, description: '' },
      { nameChanged: false, descriptionChanged: true, canSave: true },
    ],
    [
      'blanks around the stored description',
      named,
      { ...named, description: ' plants ' },
      { nameChanged: false, descriptionChanged: false, canSave: false },
    ],
    [
      'blanks around the name with a new description',
      named,
      { name: ' Garden ', description: 'seeds' },
      { nameChanged: false, descriptionChanged: true, canSave: true },
    ],
  ])('%s', (_w, opened, typed, expected) => {
    // toEqual compares the whole result, so a row cannot leave a flag unchecked.
    expect(channelInfoChanges(opened, typed)).toEqual(expected);
  });
});
