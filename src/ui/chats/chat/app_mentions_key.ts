/**
 * Where the conversation screen's composer leaves its text, so that whoever opened the screen
 * can read it back after it has closed. Null until a composer has held the key.
 */
export class AppMentionsKey {
  private text: string | null = null;

  get currentText(): string | null {
    return this.text;
  }

  setText(text: string): void {
    this.text = text;
  }
}
