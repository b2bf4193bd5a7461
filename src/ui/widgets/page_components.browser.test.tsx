/*
 * Exercises the widgets that settings and profile pages are built from: the length-limited text
 * field, banner rows alone and grouped, and the avatar tile with its edit button. Tests render
 * through show into one shared root, then act with real keyboard and pointer events and read the
 * DOM or computed styles. The locale is app-wide state, so it goes back to English after each
 * test.
 */
import { useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { KetuTextInputFormatter } from '../../ketu_widgets/ketu_text_input_formatter';
import { appLocale } from '../../localization/app_locale';
import { AppTextField } from './app_text_field';
import { AvatarInfoTile } from './avatar_info_tile';
import { BannerTile } from './banner_tile';
import { BannerTileGroup } from './banner_tile_group';
import { testRoot } from '../../ketu_widgets/testing/test_root';

const view = testRoot();

beforeAll(async () => {
  // Awaited once before any test, so that typing never starts ahead of the formatter being ready.
  await KetuTextInputFormatter.ready();
});
beforeEach(() => {});
afterEach(() => {
  appLocale.set('en');
});

function show(node: ReactNode) {
  flushSync(() => view.root.render(node));
}

/**
 * The field takes its value from outside, so a parent has to hold the state and hand back each
 * accepted change; with a fixed value the typed text would not stay.
 */
function NameField() {
  const [name, setName] = useState('');
  return <AppTextField value={name} onChanged={setName} title="Channel Name" maxLength={10} />;
}

describe('AppTextField', () => {
  // A Han character counts as two and a Latin letter as one: five Han characters make 10, and ab
  // with four Han characters makes 2 + 8 = 10, so the next one is dropped.
  test.each([
    ['five Han characters', '中文字符测试汉', '中文字符测'],
    ['ten Latin letters', 'abcdefghijkl', 'abcdefghij'],
    ['two letters and four Han characters', 'ab中文字符测', 'ab中文字符'],
  ])('with maxLength 10 takes %s', async (_, typed, kept) => {
    show(<NameField />);
    const input = view.container.querySelector('input')!;
    // The keyboard call names no target and types into whatever has focus, so the field must have
    // taken focus by itself on mounting.
    expect(document.activeElement).toBe(input);
    await userEvent.keyboard(typed);
    expect(input.value).toBe(kept);
  });
});

describe('setting rows', () => {
  // Returns the first row whose text contains the title, so titles within one test must not
  // contain each other.
  const rowOf = (title: string) =>
    [...view.container.querySelectorAll<HTMLElement>('.ketu-banner-row')].find((row) =>
      row.textContent?.includes(title),
    )!;
  // A hairline: half a pixel where the screen can draw it, else one device pixel.
  const edge = (el: Element) => parseFloat(getComputedStyle(el).borderTopWidth) > 0;

  test('a row without onTap is no button; a row with one calls it', async () => {
    const tapped = vi.fn();
    show(
      <>
        <BannerTile title="Language" onTap={tapped} />
        <BannerTile title="Version" trailing="1.0" keepTrailingArrow={false} />
      </>,
    );
    expect(rowOf('Language').getAttribute('role')).toBe('button');
    expect(rowOf('Version').getAttribute('role')).toBeNull();
    expect(rowOf('Version').querySelector('ion-icon')).toBeNull();
    // The inert row is clicked first; the total of one call then shows that only the Language row
    // reached the callback.
    await userEvent.click(rowOf('Version'));
    await userEvent.click(rowOf('Language'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  test('tiles in a group draw no hairlines of their own; empty captions take no room', () => {
    show(
      <>
        <BannerTile title="Alone" header="" footer="" />
        <BannerTileGroup
          header="General"
          footer=""
          tiles={[
            <BannerTile key="a" title="Mute" showVerticalEdge />,
            <BannerTile key="b" title="Pin" />,
          ]}
        />
      </>,
    );
    expect(edge(rowOf('Alone'))).toBe(true);
    // Mute asks for showVerticalEdge and still gets no top border, since the group draws the outer
    // edge.
    expect([edge(rowOf('Mute')), edge(rowOf('Pin'))]).toEqual([false, false]);
    expect(edge(view.container.querySelector('.ketu-banner-group')!)).toBe(true);
    // Two tiles need one separator, between them.
    expect(view.container.querySelectorAll('[role=separator]')).toHaveLength(1);
    const captions = [...view.container.querySelectorAll('.ketu-banner-caption')];
    // Three captions here are empty strings: both of Alone's and the group's footer. None of them
    // may leave an element behind.
    expect(captions.map((c) => c.textContent)).toEqual(['General']);
  });
});

describe('AvatarInfoTile', () => {
  test.each([
    ['en', 'Edit'],
    ['zh', '编辑'],
  ] as const)('the %s Edit button calls onEdit; off, there is none', async (locale, label) => {
    // Set before rendering, so the first drawing already has the label in that language.
    appLocale.set(locale);
    const edit = vi.fn();
    show(<AvatarInfoTile avatar={<span />} title="Ada" subtitle="1024" enableEdit onEdit={edit} />);
    const button = view.container.querySelector('button')!;
    expect(button.textContent).toBe(label);
    await userEvent.click(button);
    expect(edit).toHaveBeenCalledTimes(1);
    const subtitle = [...view.container.querySelectorAll('p')].find(
      (p) => p.textContent === '1024',
    )!;
    expect(getComputedStyle(subtitle).fontVariantNumeric).toBe('tabular-nums');

    // onEdit is still passed, which shows that enableEdit alone decides whether the button exists.
    show(<AvatarInfoTile avatar={<span />} title="Ada" subtitle="" onEdit={edit} />);
    expect(view.container.querySelector('button')).toBeNull();
    // An exact match, so neither the edit label nor leftover subtitle text can remain from the
    // earlier drawing.
    expect(view.container.textContent).toBe('Ada');
  });
});
