/** The kind of a cached copy of a message's content. */
export enum FileType {
  file = 'file',
  image = 'image',
  thumb = 'thumb',
}

/** The folder of each kind inside a conversation's cache folder. */
export const fileTypeFolder: Readonly<Record<FileType, string>> = {
  [FileType.file]: 'file',
  [FileType.image]: 'image_normal',
  [FileType.thumb]: 'image_thumb',
};

/** As log lines name it. */
export function fileTypeText(type: FileType): string {
  return `FileType.${type}`;
}
