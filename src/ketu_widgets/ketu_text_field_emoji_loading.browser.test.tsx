import { useState } from 'react';
import { flushSync } from 'react-dom';
import { expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { KetuTextField } from './ketu_text_field';
import { testRoot } from './testing/test_root';

// The emoji table arrives only when the test lets it.
const gate = vi.hoisted(() => {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
});
vi.mock('./emoji_table', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./emoji_table')>();
  let arrived = false;
  return {
    ...actual,
    loadEmojiTable: async () => {
      await gate.opened;
      const table = await actual.loadEmojiTable();
      arrived = true;
      return table;
    },
    isNamedEmoji: (grapheme: string) => {
      const known = actual.isNamedEmoji(grapheme);
      return arrived || known === false ? known : undefined;
    },
  };
});

const view = testRoot();

test('a text typed before the emoji table is there is measured, and cut, once it has come', async () => {
  const reported: string[] = [];
  function Field() {
    const [text, setText] = useState('');
    return (
      <KetuTextField
        maxLength={4}
        value={text}
        onChanged={(next) => {
          reported.push(next);
          setText(next);
        }}
      />
    );
  }
  flushSync(() => view.root.render(<Field />));
  const input = view.container.querySelector('input')!;
  input.focus();

  // Known at once: letters and CJK need no table.
  await userEvent.keyboard('a中');
  expect(reported.at(-1)).toBe('a中');
  await userEvent.clear(input);

  await userEvent.fill(input, '👋🏽👋🏽👋🏽');
  // Shown as typed, but neither cut nor handed on on a guess.
  expect(input.value).toBe('👋🏽👋🏽👋🏽');
  expect(reported.at(-1)).toBe('');

  gate.open();
  await vi.waitFor(() => expect(input.value).toBe('👋🏽👋🏽'));
  expect(reported.at(-1)).toBe('👋🏽👋🏽');
});
