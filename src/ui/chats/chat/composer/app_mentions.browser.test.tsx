/*
 * Mounts the mention field in a real browser page and drives it with key presses, a click and
 * input method commands. What the user sees is checked against what the controller holds: the text
 * area's value and caret, the highlighted pieces of the mirror, the offered options and the
 * markup. Each test gets its own controller and field through `show`.
 */
import { createRef } from 'react';
import { flushSync } from 'react-dom';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { ValueNotifier } from '../../../../helpers/value_notifier';
import { KetuTextInputFormatter } from '../../../../ketu_widgets/ketu_text_input_formatter';
import { testRoot } from '../../../../ketu_widgets/testing/test_root';
import { AnnotationEditingController } from './annotation_editing_controller';
import { AppMentions } from './app_mentions';
import type { MemberEntry } from './composer_text';
import { InputType } from './composer_types';
import type { Mention } from './mention_rules';

const view = testRoot();

beforeAll(async () => {
  // Until the emoji table is loaded the field may hold typed text back from the controller, so the
  // tests start only once it is there.
  await KetuTextInputFormatter.ready();
});

const members: MemberEntry[] = [
  { uid: 7, display: 'Alice', is_admin: false, is_owner: false },
  { uid: 8, display: 'Zoë 🌸', is_admin: false, is_owner: false },
];

function show(text = '') {
  // The mapping starts empty because the field fills it from `mentions` in a layout effect when it
  // mounts.
  const controller = new AnnotationEditingController(new Map(), true);
  controller.setValue(text, { base: text.length, extent: text.length });
  const hasText = new ValueNotifier<boolean>(false);
  const submitted: string[] = [];
  const mentions: Mention<MemberEntry>[] = [
    {
      trigger: '@',
      data: members,
      highlightColor: 'rgb(6, 182, 212)',
      suggestionBuilder: (entry) => <span>{entry.display}</span>,
    },
  ];
  const focusNode = createRef<HTMLTextAreaElement>();
  // Rendering synchronously means the text area exists and its ref is set when `focusNode.current`
  // is read below.
  flushSync(() =>
    view.root.render(
      <AppMentions
        controller={controller}
        mentions={mentions}
        enableMentions
        focusNode={focusNode}
        hintText="Message #General"
        leading={null}
        trailing={null}
        onSubmitted={() => submitted.push(controller.text)}
        inputTypeNotifier={new ValueNotifier<InputType>(InputType.text)}
        hasTextNotifier={hasText}
        voiceButton={() => null}
      />,
    ),
  );
  const field = focusNode.current!;
  field.focus();
  field.setSelectionRange(text.length, text.length);
  return { controller, field, hasText, submitted };
}

const options = () => [...view.container.querySelectorAll('[role="option"]')];
/**
 * Only annotated pieces carry an inline colour, so `span[style]` leaves the plain pieces out.
 */
const highlighted = () =>
  [...view.container.querySelectorAll('.ketu-mentions-mirror span[style]')].map(
    (s) => s.textContent,
  );

describe('the mention field', () => {
  test('a chosen emoji name puts the caret after its space, highlighted once a space follows', async () => {
    const { controller, field, hasText } = show('hi ');
    await userEvent.keyboard('@z');
    await vi.waitFor(() => expect(options().map((o) => o.textContent)).toEqual(['Zoë 🌸']));
    expect(hasText.value).toBe(true);
    (options()[0] as HTMLElement).click();
    await vi.waitFor(() => expect(field.value).toBe('hi @Zoë 🌸 '));
    // Both sides count UTF-16 code units, so the flower adds two to each.
    expect(field.selectionStart).toBe('hi @Zoë 🌸 '.length);
    expect(options()).toEqual([]);
    expect(highlighted()).toEqual(['@Zoë 🌸 ']);
    await userEvent.keyboard('ok');
    // The space after the name went into the markup, which is why "ok" follows the closing "__)"
    // directly.
    expect(controller.markupText).toBe('hi @[__null__](__Zoë 🌸__)ok');
  });

  test('the mirror draws the same text as the field, white space included', async () => {
    const { field } = show();
    // Shift+Enter breaks the line; Enter alone could submit instead.
    await userEvent.keyboard('  two  spaces{Shift>}{Enter}{/Shift}@Alice x');
    const mirror = view.container.querySelector('.ketu-mentions-mirror')!;
    expect(mirror.textContent).toBe(`${field.value}\u200b`);
    expect(highlighted()).toEqual(['@Alice ']);
  });

  test('a composition is left whole while it runs and both limits apply when it ends', async () => {
    // 2046 letters leave room for a weight of two.
    const { controller, field } = show('a'.repeat(2046));
    const session = cdp();
    await session.send('Input.imeSetComposition', {
      text: 'zhongwen',
      selectionStart: 8,
      selectionEnd: 8,
    });
    // Eight letters over, yet nothing is cut: input events are ignored during a composition, so
    // the controller keeps its old text.
    expect(field.value).toBe(`${'a'.repeat(2046)}zhongwen`);
    expect(controller.text).toBe('a'.repeat(2046));
    await session.send('Input.insertText', { text: '中文' });
    // "中" weighs two and fills the limit; "文" no longer fits
    await vi.waitFor(() => expect(field.value).toBe(`${'a'.repeat(2046)}中`));
    // The cut text is written back into the element, so field and controller agree again.
    expect(controller.text).toBe(field.value);
  });
});
