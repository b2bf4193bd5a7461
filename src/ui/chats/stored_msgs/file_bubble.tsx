import { KetuFileBubble } from '../chat/bubbles/ketu_file_bubble';
import type { FileSource } from '../viewers/viewer_routes';

export interface FileBubbleProps {
  /** The file's path on the server (inside an archive or a saved item, its id). */
  filePath: string;
  /** The name with its extension. */
  name: string;
  size: number;
  source: FileSource;
}

/**
 * A stored message's file: the card of the conversation's file bubble (nothing without a path
 * or a name), opening the file page.
 */
export function FileBubble(props: FileBubbleProps) {
  return <KetuFileBubble {...props} isReply={false} />;
}
