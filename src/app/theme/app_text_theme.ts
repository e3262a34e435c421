import type { CSSProperties } from 'react';
import { sp } from '@/framework/scale';
import { black, grey333Color, grey3dColor, grey666Color, grey80Color, grey999Color, greycccColor, greyD8Color, white, yellow78 } from './app_colors';

/**
 * The app's text styles. A style sets at most font size, weight, colour and
 * overflow; one without a colour takes the colour of the text around it.
 * Screens that need a variant spread a named style and override a key.
 */
export type TextStyle = Readonly<CSSProperties>;

type Weight = 500 | 600 | 700;

/** Single-line cut with an ellipsis. */
const ELLIPSIS: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

function textStyle(size: number, fontWeight: Weight, color?: string, more?: CSSProperties): TextStyle {
  const s: CSSProperties = { fontSize: sp(size), fontWeight };
  // No colour key at all, so the surrounding colour is inherited.
  if (color !== undefined) s.color = color;
  return Object.freeze({ ...s, ...more });
}

const WEIGHT_WORDS = { Nor: 500, Mid: 600, Bold: 700 } as const;

const COLOR_WORDS = {
  Grey333: grey333Color,
  '333': grey333Color,
  Grey666: grey666Color,
  '666': grey666Color,
  Grey999: grey999Color,
  Grey80: grey80Color,
  Grey3d: grey3dColor,
  GreyCCC: greycccColor,
  CCC: greycccColor,
  // The name says D9; the colour drawn is D8.
  GreyD9: greyD8Color,
  Yellow78: yellow78,
  White: white,
  Black: black,
} as const;

type RegularName = `text${8 | 10 | 12 | 14 | 16 | 18 | 22}${keyof typeof WEIGHT_WORDS}${keyof typeof COLOR_WORDS}`;

const REGULAR_NAME = /^text(\d+)(Nor|Mid|Bold)(.+)$/;

/** Builds the styles whose name spells them out: text + size + weight word + colour word, with ellipsis. */
function regularStyles<const N extends readonly RegularName[]>(names: N): { readonly [K in N[number]]: TextStyle } {
  const out: Record<string, TextStyle> = {};
  for (const name of names) {
    const m = REGULAR_NAME.exec(name);
    const weight = m && WEIGHT_WORDS[m[2] as keyof typeof WEIGHT_WORDS];
    const color = m && COLOR_WORDS[m[3] as keyof typeof COLOR_WORDS];
    if (!m || !weight || !color) throw new Error(`not a regular text style name: ${name}`);
    out[name] = textStyle(Number(m[1]), weight, color, ELLIPSIS);
  }
  return out as { readonly [K in N[number]]: TextStyle };
}

const regular = regularStyles([
  'text8NorYellow78',
  'text10NorGrey999',
  'text12NorGrey333',
  'text12NorGrey666',
  'text12NorGrey80',
  'text12NorGrey999',
  'text12NorYellow78',
  'text14BoldGrey333',
  'text14BoldWhite',
  'text14MidGrey333',
  'text14MidGrey3d',
  'text14MidGrey999',
  'text14MidGreyCCC',
  'text14MidWhite',
  'text14MidYellow78',
  'text14Nor333',
  'text14Nor666',
  'text14NorBlack',
  'text14NorCCC',
  'text14NorGrey999',
  'text14NorWhite',
  'text16BoldGrey333',
  'text16MidGrey333',
  'text16MidGrey999',
  'text16MidWhite',
  'text16MidYellow78',
  'text16NorBlack',
  'text16NorGrey333',
  'text16NorGrey999',
  'text18BoldGreyD9',
  'text18BoldWhite',
  'text18MidGrey333',
  'text22BoldGrey333',
  'text22MidGrey333',
  'text22MidWhite',
] as const);

export const {
  text8NorYellow78,
  text10NorGrey999,
  text12NorGrey333,
  text12NorGrey666,
  text12NorGrey80,
  text12NorGrey999,
  text12NorYellow78,
  text14BoldGrey333,
  text14BoldWhite,
  text14MidGrey333,
  text14MidGrey3d,
  text14MidGrey999,
  text14MidGreyCCC,
  text14MidWhite,
  text14MidYellow78,
  text14Nor333,
  text14Nor666,
  text14NorBlack,
  text14NorCCC,
  text14NorGrey999,
  text14NorWhite,
  text16BoldGrey333,
  text16MidGrey333,
  text16MidGrey999,
  text16MidWhite,
  text16MidYellow78,
  text16NorBlack,
  text16NorGrey333,
  text16NorGrey999,
  text18BoldGreyD9,
  text18BoldWhite,
  text18MidGrey333,
  text22BoldGrey333,
  text22MidGrey333,
  text22MidWhite,
} = regular;

// The styles whose names do not follow the rule.
/** Unlike the other Bold styles, long text wraps instead of being cut. */
export const text18BoldGrey333 = textStyle(18, 700, grey333Color);
export const text14Nor666NoWrap = textStyle(14, 500, grey666Color);
export const text14RegularGrey666 = textStyle(14, 500, grey666Color);
export const text14Regular = textStyle(14, 500, undefined, { lineHeight: 1.2 });
export const textNormal = textStyle(14, 500);
export const textNormalBold = textStyle(14, 700);
export const textNormalGrey = textStyle(14, 500, grey999Color);
export const textNormalGrey999 = textStyle(14, 500, grey999Color);
export const textNormalBoldRevert = textStyle(14, 700, white, ELLIPSIS);
/** 13, not 14. */
export const textNormalBoldGreyCcc = textStyle(13, 700, greycccColor);
export const textMidBoldBlack = textStyle(17, 700, black);
export const textSmall = textStyle(10, 500);
export const textSmall1 = textStyle(11, 500);
export const textSmallGrey666 = textStyle(12, 500, grey666Color, ELLIPSIS);

/** Every named text style, by name. */
export const AppTextTheme = Object.freeze({
  ...regular,
  text18BoldGrey333,
  text14Nor666NoWrap,
  text14RegularGrey666,
  text14Regular,
  textNormal,
  textNormalBold,
  textNormalGrey,
  textNormalGrey999,
  textNormalBoldRevert,
  textNormalBoldGreyCcc,
  textMidBoldBlack,
  textSmall,
  textSmall1,
  textSmallGrey666,
});

export type AppTextStyleName = keyof typeof AppTextTheme;

/** A fixed line box for multi-line text (line height as a multiple of the font size, no extra leading). */
export interface StrutStyle {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly leading: number;
  /** Every line gets exactly this height, whatever the fonts on it. */
  readonly forceStrutHeight: boolean;
  /** The same as CSS for the text's container. */
  readonly css: Readonly<CSSProperties>;
}

const STRUT_LINE_HEIGHT = 1.1;

function strut(fontSize: number, forceStrutHeight: boolean): StrutStyle {
  // A length line height is inherited as a length, so every line box is that tall;
  // a plain multiple lets a line with larger text grow.
  const lineHeight = forceStrutHeight ? sp(Math.round(fontSize * STRUT_LINE_HEIGHT * 100) / 100) : STRUT_LINE_HEIGHT;
  return Object.freeze({
    fontSize,
    lineHeight: STRUT_LINE_HEIGHT,
    leading: 0,
    forceStrutHeight,
    css: Object.freeze({ lineHeight }),
  });
}

export const strut12 = strut(12, true);
export const strut14 = strut(14, false);
export const strut16 = strut(16, true);
