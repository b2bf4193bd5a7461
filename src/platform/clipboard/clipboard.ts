/** The system clipboard, for plain text. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
  /** The plain text on the clipboard; "" when there is none. */
  readText(): Promise<string>;
}
