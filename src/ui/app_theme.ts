import { appColorProperty, appColorValues, cssColor, type AppColorName } from './app_colors';
import {
  appSizeProperty,
  appSizeValues,
  appSpacingProperty,
  appSpacingValues,
  type AppSizeName,
  type AppSpacingName,
} from './app_sizes';
import {
  appFontSizeProperty,
  appFontSizeValues,
  appTextStyleClass,
  appTextStyleValues,
  textStyleDeclarations,
  type AppFontSizeName,
  type AppTextStyleName,
} from './app_text_styles';

const styleElementId = 'ketu-app-theme';

/** The style sheet made from the tokens: custom properties on :root and one class per style. */
function appThemeCss(): string {
  const properties: string[] = [];
  for (const [name, argb] of Object.entries(appColorValues)) {
    properties.push(`${appColorProperty(name as AppColorName)}: ${cssColor(argb)};`);
  }
  for (const [name, px] of Object.entries(appSpacingValues)) {
    properties.push(`${appSpacingProperty(name as AppSpacingName)}: ${px}px;`);
  }
  for (const [name, px] of Object.entries(appSizeValues)) {
    properties.push(`${appSizeProperty(name as AppSizeName)}: ${px}px;`);
  }
  for (const [name, px] of Object.entries(appFontSizeValues)) {
    properties.push(`${appFontSizeProperty(name as AppFontSizeName)}: ${px}px;`);
  }
  const classes = Object.entries(appTextStyleValues).map(
    ([name, spec]) =>
      `.${appTextStyleClass(name as AppTextStyleName)} { ${textStyleDeclarations(spec)}; }`,
  );
  return `:root {\n  ${properties.join('\n  ')}\n}\n${classes.join('\n')}\n`;
}

/**
 * Puts the token sheet into the document once; calling it again changes nothing. Every shared
 * component imports this module, so the tokens are there before anything that uses them draws.
 */
export function installAppTheme(doc: Document = document): void {
  if (doc.getElementById(styleElementId)) return;
  const style = doc.createElement('style');
  style.id = styleElementId;
  style.textContent = appThemeCss();
  // First in <head>, so the app's own sheets that follow may refer to the properties.
  doc.head.prepend(style);
}

if (typeof document !== 'undefined') installAppTheme();
