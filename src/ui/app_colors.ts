/**
 * The app's colours as 32-bit ARGB, the one place their values are written. The start of the
 * app turns each into a CSS custom property (`appThemeCss`); screens use them by name through
 * `AppColors`, which gives the `var(...)` reference that works in a style sheet and in a
 * component's `style` alike.
 */
export const appColorValues = {
  // The palette. A colour carries a meaning only where a screen says so.
  /** The accent: links, confirm buttons, "Select", "Edit". */
  primaryBlue: 0xff06b6d4,
  cyan500: 0xff06b6d4,
  primary400: 0xff22ccee,
  cyan100: 0xffcff9fe,
  cyan200: 0xffa5f0fc,
  violet100: 0xffece9fe,
  /** Destructive row buttons. */
  systemRed: 0xffd70015,
  /** Dangerous alert actions, the error state of save buttons. */
  errorRed: 0xffd92d20,
  grey97: 0xff616161,
  grey100: 0xfff2f4f7,
  pageBg: 0xfff2f4f7,
  grey200: 0xffe4e7ec,
  grey300: 0xffd0d5dd,
  grey400: 0xff98a2b3,
  grey500: 0xff667085,
  grey600: 0xff52525b,
  grey700: 0xff344054,
  grey800: 0xff1d2939,
  coolGrey200: 0xffe5e7eb,
  coolGrey500: 0xff6b7280,
  coolGrey700: 0xff374151,
  greyNeutral: 0xfff3f4f6,
  darkGrey: 0xff78787c,
  navLink: 0xffbfbfbf,
  barBg: 0xeff9f9f9,
  edgeColor: 0xffe9ebed,
  midColor: 0xffa2c9f3,
  centerColor: 0xff0071ec,
  /** Hint texts. */
  labelColorLightSec: 0x99000009,
  /** The trailing arrow of setting rows. */
  labelColorLightTri: 0x4c3c3c43,

  // Fixed by particular components, outside the palette.
  white: 0xffffffff,
  black: 0xff000000,
  /** The hairline above and below setting rows and groups. */
  hairline: 0xfff2f2f7,
  searchFieldFill: 0x1e767680,
  searchFieldHint: 0x993c3c43,
  onlineDot: 0xff22c55e,
  offlineDot: 0xffa1a1aa,
  /** Behind a user's initials. */
  userAvatarBg: 0xff2196f3,
  /** Behind the deleted-user placeholder of the own profile. */
  deletedAvatarBg: 0xfff44336,
  /** Disabled text fields and their eye button. */
  disabledFieldFill: 0xffe0e0e0,
  /** Between the rows of a setting group. */
  rowDivider: 0x1f000000,
  /** A filled button that cannot be pressed. */
  disabledButtonFill: 0x1f000000,
  /** The dimmed page behind a blocking dialog. */
  scrim: 0x52000000,
  /** The "Admin" and "Owner" tags of a mention suggestion. */
  tagGreen: 0xff15803d,
  tagGreenBg: 0xffdcfce7,
  /** Behind the image share sheet. */
  grey900: 0xff101828,
  /** The description of a link preview card. */
  black54: 0x8a000000,
  /** Behind a message row that expires, and one that is pinned. */
  expiringRowBg: 0xfff9f1ef,
  pinnedRowBg: 0xffeffcff,
  /** A video bubble before its thumbnail has come. */
  videoNoThumb: 0xff9e9e9e,
  /** The veil over a video thumbnail while the video downloads. */
  videoVeil: 0x99ffffff,
} as const;

export type AppColorName = keyof typeof appColorValues;

/** The custom property of a token: ("color", "primaryBlue") → "--ketu-color-primary-blue". */
export function tokenProperty(group: string, name: string): string {
  return `--ketu-${group}-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

export function appColorProperty(name: AppColorName): string {
  return tokenProperty('color', name);
}

/** An ARGB value as CSS: opaque colours as rgb(), others as rgba() with the alpha in 0..1. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export const AppColors = Object.fromEntries(
  Object.keys(appColorValues).map((name) => [
    name,
    `var(${appColorProperty(name as AppColorName)})`,
  ]),
) as Readonly<Record<AppColorName, string>>;
