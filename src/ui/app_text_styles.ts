import { AppColors, tokenProperty, type AppColorName } from './app_colors';

export interface AppTextStyleSpec {
  readonly color: AppColorName;
  readonly size: number;
  readonly weight: number;
  /** Tabular figures, so that counts and times keep their width. */
  readonly tabular: boolean;
}

/** The named text styles; `appThemeCss` turns each into a class. */
export const appTextStyleValues = {
  titleLarge: { color: 'grey700', size: 17, weight: 600, tabular: false },
  titleMedium: { color: 'grey700', size: 16, weight: 600, tabular: false },
  listTileTitle: { color: 'grey700', size: 16, weight: 400, tabular: false },
  snippet: { color: 'darkGrey', size: 14, weight: 400, tabular: true },
  labelLarge: { color: 'grey500', size: 16, weight: 400, tabular: true },
  labelMedium: { color: 'grey500', size: 14, weight: 400, tabular: true },
  labelSmall: { color: 'darkGrey', size: 12, weight: 400, tabular: true },
} as const satisfies Record<string, AppTextStyleSpec>;

export type AppTextStyleName = keyof typeof appTextStyleValues;

/** Font sizes used outside the named styles (headers, footers, buttons, titles). */
export const appFontSizeValues = {
  /** The numbers of unread badges. */
  size10: 10,
  size12: 12,
  size13: 13,
  size14: 14,
  size15: 15,
  size16: 16,
  size17: 17,
  size18: 18,
  size28: 28,
  size30: 30,
} as const;

export type AppFontSizeName = keyof typeof appFontSizeValues;

/** "labelSmall" → "ketu-text-label-small". */
export function appTextStyleClass(name: AppTextStyleName): string {
  return tokenProperty('text', name).slice(2);
}

export function appFontSizeProperty(name: AppFontSizeName): string {
  return tokenProperty('font', name.slice('size'.length));
}

/** The class name of each text style, e.g. `<span className={AppTextStyles.labelSmall}>`. */
export const AppTextStyles = Object.fromEntries(
  Object.keys(appTextStyleValues).map((name) => [
    name,
    appTextStyleClass(name as AppTextStyleName),
  ]),
) as Readonly<Record<AppTextStyleName, string>>;

/** The declarations of one style, for the generated sheet. */
export function textStyleDeclarations(spec: AppTextStyleSpec): string {
  const declarations = [
    `color: ${AppColors[spec.color]}`,
    `font-size: ${spec.size}px`,
    `font-weight: ${spec.weight}`,
    `font-variant-numeric: ${spec.tabular ? 'tabular-nums' : 'normal'}`,
  ];
  return declarations.join('; ');
}
