/** Send and storage state of a message, stored by name. */
export enum MsgStatus {
  success = 'success',
  fail = 'fail',
  readyToSend = 'readyToSend',
  sending = 'sending',
  deleted = 'deleted',
}

export enum MsgDetailType {
  normal = 'normal',
  reaction = 'reaction',
  reply = 'reply',
}

export enum MsgContentType {
  text = 'text',
  markdown = 'markdown',
  file = 'file',
  archive = 'archive',
  audio = 'audio',
}

export const contentTypeNames: Record<string, MsgContentType> = {
  'text/plain': MsgContentType.text,
  'text/markdown': MsgContentType.markdown,
  'ketuchat/file': MsgContentType.file,
  'ketuchat/archive': MsgContentType.archive,
  'ketuchat/audio': MsgContentType.audio,
};

/** Any text that is not a member's name reads as success. */
export function msgStatusFromName(name: string): MsgStatus {
  return (Object.values(MsgStatus) as string[]).includes(name)
    ? (name as MsgStatus)
    : MsgStatus.success;
}
