/** The longest name and description a channel takes (weighted: Han characters count two). */
export const channelNameLimit = 32;
export const channelDescriptionLimit = 128;

export interface ChannelInfoTexts {
  name: string;
  description: string;
}

export interface ChannelInfoChanges {
  nameChanged: boolean;
  descriptionChanged: boolean;
  /** "Done" is offered: something changed and the name is not blank. */
  canSave: boolean;
}

/**
 * What the information page's fields change against the texts the page opened with. Blanks
 * around a text change nothing; a blank description of a channel without one is no change; a
 * name of blanks only is never stored.
 */
export function channelInfoChanges(
  opened: ChannelInfoTexts,
  typed: ChannelInfoTexts,
): ChannelInfoChanges {
  const nameChanged = typed.name.trim() !== opened.name;
  const description = typed.description.trim();
  const descriptionChanged = !(
    description === opened.description ||
    (description === '' && opened.description === '')
  );
  return {
    nameChanged,
    descriptionChanged,
    canSave: (nameChanged || descriptionChanged) && typed.name.trim() !== '',
  };
}
