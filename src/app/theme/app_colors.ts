/**
 * The app's palette. Every colour and gradient a screen paints comes from here;
 * the CSS custom properties for stylesheets are generated from the same tables.
 *
 * Digits in a name are part of the name, not an opacity: every colour is opaque
 * except `transparentColor` (so `redColor075` and `redColor09` are one colour).
 * Translucent colours live in `AppShades`.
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
  // The login screen and its consent dialog.
  brandTitle: '#2C3E50',
  brandSubtitle: '#7F8C8D',
  brandFieldFill: '#F8FAFF',
  brandFieldBorder: '#E3E9FF',
  brandMuted: '#95A5A6',
  brandAccent: '#5B6CEF',
  brandBlue: '#6C8EE3',
  brandLavender: '#8E96FF',
  brandViolet: '#7C4DFF',
  brandMist: '#F6F8FF',
  grey9EColor: '#9E9E9E',
  greyEEColor: '#EEEEEE',
  toastText: '#2D3142',
  badgeRed: '#F44336',
  buttonPurple: '#6B4DE6',
  chipCream: '#FFF7E6',
  // Tones of the standard material palettes: the refresh indicators, empty views and badges.
  grey600: '#757575',
  grey400: '#BDBDBD',
  grey50: '#FAFAFA',
  red500: '#F44336',
  blue500: '#2196F3',
  blue50: '#E3F2FD',
  blue300: '#64B5F6',
  purple50: '#F3E5F5',
  purple300: '#BA68C8',
  green50: '#E8F5E9',
  green300: '#81C784',
  orange50: '#FFF3E0',
  orange300: '#FFB74D',
  indigo50: '#E8EAF6',
  indigo300: '#7986CB',
  pink50: '#FCE4EC',
  pink300: '#F06292',
  // The activity tab: cards, type bar, search bar and quick actions.
  indigo400: '#5C6BC0',
  indigo500: '#3F51B5',
  teal400: '#26A69A',
  deepPurple400: '#7E57C2',
  grey800: '#424242',
  activityLabel: '#7F7FD5',
  actionRed: '#FF6B6B',
  actionPurple: '#7B61FF',
  actionCyan: '#00B4D8',
  actionAmber: '#FFB100',
  cardTint0: '#FAFBFE',
  cardTint1: '#FCFAFD',
  cardTint2: '#FBFDF8',
  cardTint3: '#FEFBF9',
  cardTint5: '#F9FDFD',
  cardTint6: '#FEFAFB',
  cardTint7: '#FCFCFD',
  // The publish form and the venue pages.
  grey700: '#616161',
  publishMint: '#B5EDE1',
  publishGreen: '#A8E6C9',
  // The activity detail, the applicant list and the shared sheets.
  greyE0Color: '#E0E0E0',
  grey1AColor: '#1A1A1A',
  actionBlue: '#4A90E2',
  blue700: '#1976D2',
  blue100: '#BBDEFB',
  orange100: '#FFE0B2',
  purple100: '#E1BEE7',
  green100: '#C8E6C9',
  cyan50: '#E0F7FA',
  cyan100: '#B2EBF2',
  // The chat page: bubbles and their text.
  chatOwnBubble: '#2979FF',
  chatPeerBubble: '#F5F7FA',
  chatPeerText: '#1A1D1F',
  // The real-name pages: the blink check's guide and backdrop.
  faceGold: '#FFD700',
  faceBackdrop: '#F5F6FA',
  // The activity search, filter, my activities and the official activity.
  rankRed: '#FF4D4F',
  rankOrange: '#FF7A45',
  rankAmber: '#FFA940',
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
  brandTitle,
  brandSubtitle,
  brandFieldFill,
  brandFieldBorder,
  brandMuted,
  brandAccent,
  brandBlue,
  brandLavender,
  brandViolet,
  brandMist,
  grey9EColor,
  greyEEColor,
  toastText,
  badgeRed,
  buttonPurple,
  chipCream,
  grey600,
  grey400,
  grey50,
  red500,
  blue500,
  blue50,
  blue300,
  purple50,
  purple300,
  green50,
  green300,
  orange50,
  orange300,
  indigo50,
  indigo300,
  pink50,
  pink300,
  indigo400, indigo500, teal400, deepPurple400, grey800, activityLabel, actionRed, actionPurple, actionCyan, actionAmber, cardTint0, cardTint1, cardTint2, cardTint3, cardTint5, cardTint6, cardTint7,
  grey700, publishMint, publishGreen,
  greyE0Color, grey1AColor, actionBlue, blue700, blue100, orange100, purple100, green100, cyan50, cyan100,
  faceGold, faceBackdrop,
  rankRed, rankOrange, rankAmber,
} = AppColors;

/**
 * `color` at `alpha` opacity as `rgba(r, g, b, a)`. Takes `#RGB`, `#RRGGBB` or
 * `#RRGGBBAA` (its own alpha is multiplied in); anything else is a mistake in
 * the caller and throws.
 */
export function withAlpha(color: string, alpha: number): string {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color);
  if (!m || !(alpha >= 0 && alpha <= 1)) throw new Error(`withAlpha: not a hex colour and opacity: ${color}, ${alpha}`);
  const hex = m[1].length === 3 ? [...m[1]].map((d) => d + d).join('') : m[1];
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const own = hex.length === 8 ? parseInt(hex.slice(6), 16) / 255 : 1;
  return `rgba(${r}, ${g}, ${b}, ${own === 1 ? alpha : Number((own * alpha).toFixed(3))})`;
}

/**
 * Translucent colours for shadows, dialog barriers and pressed states. Here the
 * number in a name is the opacity in percent.
 */
export const AppShades = Object.freeze({
  pressed04: withAlpha(black, 0.04),
  shadow05: withAlpha(black, 0.05),
  shadow10: withAlpha(black, 0.1),
  shadow12: withAlpha(black, 0.12),
  barrier15: withAlpha(black, 0.15),
  barrier40: withAlpha(black, 0.4),
  white50: withAlpha(white, 0.5),
  brandShadow12: withAlpha(brandAccent, 0.12),
  brandShadow15: withAlpha(brandAccent, 0.15),
  /** The wave over the login backdrop. */
  brandWave08: withAlpha(brandAccent, 0.08),
  shadow03: withAlpha(black, 0.03),
  shadow08: withAlpha(black, 0.08),
  black50: withAlpha(black, 0.5),
  black90: withAlpha(black, 0.9),
  /** The publish form's location chip. */
  yellow78Tint10: withAlpha(yellow78, 0.1),
  /** The range slider's labels and touch overlay. */
  primaryBlue10: withAlpha(primaryBlue, 0.1),
  // The activity detail and the shared sheets.
  black87: withAlpha(black, 0.87),
  black54: withAlpha(black, 0.54),
  black45: withAlpha(black, 0.45),
  actionRed10: withAlpha(actionRed, 0.1),
  actionBlue10: withAlpha(actionBlue, 0.1),
  // The real-name pages: the crop page's dimmed outside, the blink check's hint label.
  black60: withAlpha(black, 0.6),
  black70: withAlpha(black, 0.7),
  yellow78Tint30: withAlpha(yellow78, 0.3),
  yellow78Tint15: withAlpha(yellow78, 0.15),
  // The recommended users: the app bar over the cards.
  white80: withAlpha(white, 0.8),
  /** The square's post cards. */
  white92: withAlpha(white, 0.92),
} as const);

export type AppShadeName = keyof typeof AppShades;

export const { pressed04, shadow05, shadow10, shadow12, barrier15, barrier40, white50, brandShadow12, brandShadow15, brandWave08, shadow03, shadow08, black50, black90, yellow78Tint10, primaryBlue10 } =
  AppShades;
export const { black87, black54, black45, actionRed10, actionBlue10 } = AppShades;
export const { black60, black70, yellow78Tint30, yellow78Tint15 } = AppShades;
export const { white80 } = AppShades;

/** Linear gradient through evenly spaced stops; CSS clamps beyond the end stops, as wanted. */
const linear = (direction: 'to right' | 'to bottom' | 'to bottom right' | '90deg', ...stops: string[]): string =>
  `linear-gradient(${direction}, ${stops.join(', ')})`;

/** The named gradients, as CSS `background-image` values. */
export const AppGradients = Object.freeze({
  primaryBlueGradient: linear('to right', primaryBlueStart, primaryBlueEnd),
  YellowYellowTB: linear('to bottom', yellow78, '#FF78A1'),
  // The name says top-left to bottom-right, but the fill is drawn top to bottom.
  YellowYellowTLBR: linear('to bottom', '#FFD84E', '#FFCB1A'),
  /** The login button, the consent check and the consent dialog's button. */
  brandGradient: linear('to right', brandBlue, brandAccent),
  /** The login backdrop and the consent dialog's card. */
  brandMistGradient: linear('to bottom right', brandMist, white),
  brandGlowTop: linear('to bottom right', withAlpha(brandBlue, 0.2), withAlpha(brandAccent, 0.3)),
  brandGlowBottom: linear('to bottom right', withAlpha(brandLavender, 0.2), withAlpha(brandViolet, 0.25)),
  /** The light that sweeps once over the login button. */
  brandShimmer: linear('90deg', 'transparent', withAlpha(brandAccent, 0.2), 'transparent'),
  /** The activity card's apply button. */
  applyGradient: linear('to right', AppColors.indigo400, AppColors.indigo500),
  /** The activity tab's app bar. */
  activityBarGradient: linear('to bottom right', AppColors.white, AppColors.blue50, AppColors.white),
  /** The publish button of the form app bar. */
  publishGradient: linear('to right', AppColors.publishMint, AppColors.publishGreen),
  // The activity detail and the talk point sheet (cards by position mod 6; 0 and 4 alike).
  detailJoinGradient: linear('to right', AppColors.blue500, AppColors.blue700),
  dateBadgeGradient: linear('to right', AppColors.blue50, withAlpha(AppColors.blue50, 0.4)),
  topicGradient0: linear('to bottom right', AppColors.orange50, AppColors.orange100),
  topicGradient1: linear('to bottom right', AppColors.blue50, AppColors.blue100),
  topicGradient2: linear('to bottom right', AppColors.purple50, AppColors.purple100),
  topicGradient3: linear('to bottom right', AppColors.green50, AppColors.green100),
  topicGradient4: linear('to bottom right', AppColors.orange50, AppColors.orange100),
  topicGradient5: linear('to bottom right', AppColors.cyan50, AppColors.cyan100),
  // The real-name pages.
  faceBackdropGradient: linear('to bottom', AppColors.faceBackdrop, AppColors.white),
  avatarStepGradient: linear('to bottom', AppColors.brandMist, AppColors.white, AppColors.blue00),
  // The messages tab: its backdrop, the two circles and the three notification cards.
  messageBackground: linear('to bottom', AppColors.indigo50, AppColors.brandMist, AppColors.white),
  messageGlowTop: linear('to bottom right', withAlpha(AppColors.blue300, 0.18), withAlpha(AppColors.indigo300, 0.22)),
  messageGlowBottom: linear('to bottom right', withAlpha(AppColors.pink300, 0.12), withAlpha(AppColors.purple300, 0.16)),
  messageCardSquare: linear('to bottom right', AppColors.blue50, AppColors.blue100),
  messageCardFocus: linear('to bottom right', AppColors.pink50, AppColors.pinColor05),
  messageCardLooked: linear('to bottom right', AppColors.purple50, AppColors.purple100),
  // The recommended users' backdrop: pale yellow fading to white at 30 % of the height.
  recommendBackdropGradient: `linear-gradient(to bottom, ${AppColors.yellow03} 0%, ${AppColors.white} 30%, ${AppColors.white} 100%)`,
});

export type AppGradientName = keyof typeof AppGradients;

export const {
  primaryBlueGradient,
  YellowYellowTB,
  YellowYellowTLBR,
  brandGradient,
  brandMistGradient,
  brandGlowTop,
  brandGlowBottom,
  brandShimmer,
  applyGradient,
  activityBarGradient,
  publishGradient,
  detailJoinGradient,
  dateBadgeGradient,
  topicGradient0,
  topicGradient1,
  topicGradient2,
  topicGradient3,
  topicGradient4,
  topicGradient5,
  faceBackdropGradient,
  avatarStepGradient,
  messageBackground,
  messageGlowTop,
  messageGlowBottom,
  messageCardSquare,
  messageCardFocus,
  messageCardLooked,
} = AppGradients;

/** The talk point cards' fills, by position mod 6. */
export const topicGradients: readonly string[] = Object.freeze([topicGradient0, topicGradient1, topicGradient2, topicGradient3, topicGradient4, topicGradient5]);

/** `var(--color-…)` for a named colour or shade, for stylesheets and inline styles alike. */
export const colorVar = (name: AppColorName | AppShadeName): string => `var(--color-${name})`;

/** The custom property declarations (`--color-white: #FFFFFF; …`) for the global stylesheet. */
export function appColorsCss(): string {
  const colors = Object.entries({ ...AppColors, ...AppShades }).map(([name, value]) => `--color-${name}: ${value};`);
  const gradients = Object.entries(AppGradients).map(([name, value]) => `--gradient-${name}: ${value};`);
  return [...colors, ...gradients].join(' ');
}
export const { recommendBackdropGradient } = AppGradients;
