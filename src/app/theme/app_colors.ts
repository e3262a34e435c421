/**
 * The app's palette. Every colour and gradient a screen paints comes from here;
 * the CSS custom properties for stylesheets are generated from the same tables.
 *
 * Digits in a name are part of the name, not an opacity: every colour is opaque
 * except `transparentColor` (so `redColor075` and `redColor09` are one colour).
 */
export const AppColors = Object.freeze({
  white: '#FFFFFF',
  black: '#000000',
  transparentColor: '#00000000',
  grey333Color: '#333333',
  grey3dColor: '#3D3D3D',
  grey666Color: '#666666',
  grey80Color: '#808080',
  grey999Color: '#999999',
  greycccColor: '#CCCCCC',
  greyD8Color: '#D8D8D8',
  greyE5Color: '#E5E5E5',
  greyF2Color: '#F2F2F2',
  greyf5Color: '#F5F5F5',
  greyF7Color: '#F7F7F7',
  greyF8Color: '#F8F8F8',
  greyF9Color: '#F9FAFC',
  textGrey: '#6B7280',
  borderGrey: '#EBEEF5',
  yellow78: '#FFB178',
  yellow74: '#FFD84F',
  yellow75: '#FFCC1C',
  yellow76: '#FFCA17',
  yellow07: '#FFDA4E',
  yellow05: '#FFF1DA',
  yellow03: '#FFF8E1',
  yellow01: '#FEFDEB',
  redColor95: '#FF342B',
  redColor075: '#FE6063',
  redColor09: '#FE6063',
  redColor07: '#FF7872',
  redColor065: '#FF7B74',
  redColor02: '#FFD9E0',
  pinColor55: '#FFE4E3',
  pinColor33: '#FFEBDA',
  pinColor05: '#FFEDED',
  pinColor03: '#FFEDE1',
  blue081: '#5A9FFF',
  blue08: '#3E88FF',
  blue04: '#E3EAFF',
  blue011: '#DAE9FF',
  blue00: '#ECF4FF',
  green09: '#4FD229',
  green08: '#99DD99',
  green04: '#DFFFED',
  green03: '#EFFFE1',
  primaryBlue: '#B5A6E0',
  primaryBlueStart: '#B5A6E0',
  primaryBlueEnd: '#C3B1E1',
} as const);

export type AppColorName = keyof typeof AppColors;

export const {
  white,
  black,
  transparentColor,
  grey333Color,
  grey3dColor,
  grey666Color,
  grey80Color,
  grey999Color,
  greycccColor,
  greyD8Color,
  greyE5Color,
  greyF2Color,
  greyf5Color,
  greyF7Color,
  greyF8Color,
  greyF9Color,
  textGrey,
  borderGrey,
  yellow78,
  yellow74,
  yellow75,
  yellow76,
  yellow07,
  yellow05,
  yellow03,
  yellow01,
  redColor95,
  redColor075,
  redColor09,
  redColor07,
  redColor065,
  redColor02,
  pinColor55,
  pinColor33,
  pinColor05,
  pinColor03,
  blue081,
  blue08,
  blue04,
  blue011,
  blue00,
  green09,
  green08,
  green04,
  green03,
  primaryBlue,
  primaryBlueStart,
  primaryBlueEnd,
} = AppColors;

/** Two-stop linear gradient; CSS clamps beyond the end stops, as wanted. */
const linear = (direction: 'to right' | 'to bottom', from: string, to: string): string =>
  `linear-gradient(${direction}, ${from}, ${to})`;

/** The named gradients, as CSS `background-image` values. */
export const AppGradients = Object.freeze({
  primaryBlueGradient: linear('to right', primaryBlueStart, primaryBlueEnd),
  YellowYellowTB: linear('to bottom', yellow78, '#FF78A1'),
  // The name says top-left to bottom-right, but the fill is drawn top to bottom.
  YellowYellowTLBR: linear('to bottom', '#FFD84E', '#FFCB1A'),
});

export type AppGradientName = keyof typeof AppGradients;

export const { primaryBlueGradient, YellowYellowTB, YellowYellowTLBR } = AppGradients;

/** `var(--color-…)` for a named colour, for stylesheets and inline styles alike. */
export const colorVar = (name: AppColorName): string => `var(--color-${name})`;

/** `var(--gradient-…)` for a named gradient. */
export const gradientVar = (name: AppGradientName): string => `var(--gradient-${name})`;

/** The custom property declarations (`--color-white: #FFFFFF; …`) for the global stylesheet. */
export function appColorsCss(): string {
  const colors = Object.entries(AppColors).map(([name, value]) => `--color-${name}: ${value};`);
  const gradients = Object.entries(AppGradients).map(([name, value]) => `--gradient-${name}: ${value};`);
  return [...colors, ...gradients].join(' ');
}
