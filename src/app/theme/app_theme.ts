import { black, white } from './app_colors';

/** A colour that depends on the system appearance; the app runs in light mode. */
export interface DynamicColor {
  readonly color: string;
  readonly darkColor: string;
  readonly highContrastColor?: string;
  readonly darkHighContrastColor?: string;
  readonly darkElevatedColor?: string;
  readonly darkHighContrastElevatedColor?: string;
}

export type Brightness = 'light' | 'dark';

export interface AppTheme {
  readonly brightness: Brightness;
  readonly primaryColor: DynamicColor;
  readonly textTheme: { readonly primaryColor: DynamicColor };
  readonly scaffoldBackgroundColor: DynamicColor;
}

const mint: DynamicColor = Object.freeze({
  color: '#00C7BE',
  darkColor: '#63E6E2',
  highContrastColor: '#0C817B',
  darkHighContrastColor: '#66D4CF',
});

const systemBackground: DynamicColor = Object.freeze({
  color: white,
  darkColor: black,
  darkElevatedColor: '#1C1C1E',
  darkHighContrastElevatedColor: '#242426',
});

/** The one theme of the app shell; controls the app does not colour keep the toolkit's defaults. */
export const appTheme: AppTheme = Object.freeze({
  brightness: 'light',
  primaryColor: mint,
  textTheme: Object.freeze({ primaryColor: mint }),
  scaffoldBackgroundColor: systemBackground,
});

/** The colour a dynamic colour shows in the given appearance (normal contrast, base level). */
export function resolveColor(c: DynamicColor, brightness: Brightness = appTheme.brightness): string {
  return brightness === 'dark' ? c.darkColor : c.color;
}

/** Custom properties that follow from the theme, for the app's own CSS and for antd-mobile. */
export const appThemeVars: Readonly<Record<string, string>> = Object.freeze({
  '--app-primary-color': resolveColor(appTheme.primaryColor),
  '--app-scaffold-background': resolveColor(appTheme.scaffoldBackgroundColor),
  '--adm-color-primary': resolveColor(appTheme.primaryColor),
  '--adm-color-background': resolveColor(appTheme.scaffoldBackgroundColor),
});

/** The theme's declarations for the global stylesheet (placed in `:root { … }`). */
export function appThemeCss(): string {
  const vars = Object.entries(appThemeVars).map(([k, v]) => `${k}: ${v};`);
  return [`color-scheme: ${appTheme.brightness};`, ...vars].join(' ');
}
