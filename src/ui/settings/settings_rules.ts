import { StringExt } from '../../helpers/string_ext';

export interface PasswordChecks {
  newValid: boolean;
  match: boolean;
}

/** The new password's format and its confirmation, checked on the text exactly as typed. */
export function checkPasswords(newPassword: string, confirmation: string): PasswordChecks {
  return {
    newValid: newPassword !== '' && StringExt.isValidPswd(newPassword),
    match: newPassword !== '' && newPassword === confirmation,
  };
}

export interface ServerInfoEdits {
  name: string;
  description: string;
  /** Which fields have been edited since the page opened. */
  nameEdited: boolean;
  descriptionEdited: boolean;
}

/** Whether an edited field differs from the stored record; spaces around the text do not count. */
export function serverInfoDoneEnabled(
  stored: { name: string; description: string | null },
  edits: ServerInfoEdits,
): boolean {
  const nameChanged = edits.nameEdited && edits.name.trim() !== stored.name;
  // A record without a description differs from any text, the empty one too.
  const descriptionChanged =
    edits.descriptionEdited &&
    (stored.description === null || edits.description.trim() !== stored.description);
  return nameChanged || descriptionChanged;
}

/** Whether a 409 answer to a name change says the name is taken; the body may come as text. */
export function isNameConflict(data: unknown): boolean {
  try {
    const body: unknown = typeof data === 'string' ? JSON.parse(data) : data;
    return (
      typeof body === 'object' &&
      body !== null &&
      (body as Record<string, unknown>)['reason'] === 'name_conflict'
    );
  } catch {
    return false;
  }
}
