/**
 * A password or an invitation token on its way between pages. It reveals its text only when
 * asked by name: printed, logged or turned into JSON it reads as a mask, so a route's arguments
 * or an error report never carry it.
 */
export class SecretText {
  readonly #text: string;

  constructor(text: string) {
    this.#text = text;
  }

  reveal(): string {
    return this.#text;
  }

  get isEmpty(): boolean {
    return this.#text === '';
  }

  toString(): string {
    return '[secret]';
  }

  toJSON(): string {
    return '[secret]';
  }
}
