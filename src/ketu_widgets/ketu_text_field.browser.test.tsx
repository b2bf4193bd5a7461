/*
 * Types, pastes and composes into a field in a real browser and compares what the input shows with
 * what its parent was told. `Field` plays the parent: it records each reported text and hands it
 * back as the value.
 */
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { KetuTextField } from './ketu_text_field';
import { KetuTextInputFormatter } from './ketu_text_input_formatter';
import { testRoot } from './testing/test_root';

const view = testRoot();

beforeAll(async () => {
  await KetuTextInputFormatter.ready();
});
beforeEach(() => {});
afterEach(() => {});

let reported: string[] = [];

/**
 * The field is controlled, so a text that is reported but not handed back would not stay in the
 * input.
 */
function Field(props: { maxLength?: number; obscureText?: boolean; obscureToggle?: boolean }) {
  const [text, setText] = useState('');
  return (
    <KetuTextField
      {...props}
      value={text}
      onChanged={(next) => {
        reported.push(next);
        setText(next);
      }}
      toggleLabels={{ show: 'Show', hide: 'Hide' }}
    />
  );
}

function input(): HTMLInputElement {
  return view.container.querySelector('input')!;
}

function show(props: Parameters<typeof Field>[0]) {
  // The record is shared by the tests, so each showing starts it afresh.
  reported = [];
  flushSync(() => view.root.render(<Field {...props} />));
  input().focus();
}

describe('KetuTextField', () => {
  test('typing and pasting stay within the weighted limit', async () => {
    show({ maxLength: 4 });
    // The results fit a letter counting one and 中 two: "ab中" makes 4, and "c" would make 5. Below,
    // "a中" makes 3 and 文 would make 5, so one unit stays unused.
    await userEvent.keyboard('ab中c');
    expect(input().value).toBe('ab中');
    await userEvent.clear(input());
    await userEvent.fill(input(), 'a中文');
    expect(input().value).toBe('a中');
    expect(reported.at(-1)).toBe('a中');
  });

  test('an input-method composition is left whole while it runs and limited when committed', async () => {
    show({ maxLength: 4 });
    await userEvent.keyboard('a');
    const session = cdp();
    // Pinyin for two characters: more letters than the limit allows while composing.
    await session.send('Input.imeSetComposition', {
      text: 'zhongwen',
      selectionStart: 8,
      selectionEnd: 8,
    });
    expect(input().value).toBe('azhongwen');
    // Nine letters stand in a field limited to 4, and the parent still knows only the "a" typed
    // before the composition.
    expect(reported).toEqual(['a']);
    await session.send('Input.insertText', { text: '中文' });
    await vi.waitFor(() => expect(input().value).toBe('a中'));
    expect(reported).toEqual(['a', 'a中']);
    // The caret is at the end of the shortened text; it counts characters here, not weight, hence
    // 2 and not 3.
    expect(input().selectionStart).toBe(2);
  });

  test('the eye button shows and hides an obscured text', async () => {
    show({ obscureText: true, obscureToggle: true });
    await userEvent.keyboard('secret');
    expect(input().type).toBe('password');
    // Looked up once by its first label and kept, so the check after the click shows that this
    // same button was relabelled.
    const eye = view.container.querySelector<HTMLButtonElement>('button[aria-label="Show"]')!;
    eye.click();
    await vi.waitFor(() => expect(input().type).toBe('text'));
    expect(eye.getAttribute('aria-label')).toBe('Hide');
    expect(input().value).toBe('secret');
  });
});
