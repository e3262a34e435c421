import { sp } from '@/framework/scale';
import { AppColors, AppGradients, appColorsCss, redColor075, redColor09 } from './app_colors';
import * as text from './app_text_theme';
import { appThemeCss } from './app_theme';

describe('colours', () => {
  it('holds the 48 colours and 3 gradients, all opaque but transparentColor', () => {
    expect(Object.keys(AppColors)).toHaveLength(48);
    expect(Object.keys(AppGradients)).toEqual(['primaryBlueGradient', 'YellowYellowTB', 'YellowYellowTLBR']);
    // Digits in a name are not an opacity.
    expect([redColor075, redColor09]).toEqual(['#FE6063', '#FE6063']);
    const notOpaque = Object.entries(AppColors).filter(([, v]) => !/^#[0-9A-F]{6}$/.test(v));
    expect(notOpaque).toEqual([['transparentColor', '#00000000']]);
    expect(Object.isFrozen(AppColors)).toBe(true);
  });

  it('generates one custom property per entry from the same tables', () => {
    const css = appColorsCss();
    for (const [name, value] of Object.entries(AppColors)) expect(css).toContain(`--color-${name}: ${value};`);
    expect(css).toContain('--gradient-YellowYellowTLBR: linear-gradient(to bottom, #FFD84E, #FFCB1A);');
    expect(css).toContain('--gradient-primaryBlueGradient: linear-gradient(to right, #B5A6E0, #C3B1E1);');
    expect(css.match(/--[\w-]+:/g)).toHaveLength(51);
    expect(appThemeCss()).toContain('--adm-color-primary: #00C7BE;');
  });
});

describe('text styles', () => {
  const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

  it('has all 49, frozen', () => {
    expect(Object.keys(text.AppTextTheme)).toHaveLength(49);
    expect(Object.values(text.AppTextTheme).every((s) => Object.isFrozen(s))).toBe(true);
  });

  it.each([
    ['text14Nor333', 14, 500, '#333333'],
    ['text14MidGreyCCC', 14, 600, '#CCCCCC'],
    ['text8NorYellow78', 8, 500, '#FFB178'],
    ['text22BoldGrey333', 22, 700, '#333333'],
    ['text18BoldGreyD9', 18, 700, '#D8D8D8'],
  ] as const)('%s reads size, weight and colour from its name', (name, size, weight, color) => {
    expect(text.AppTextTheme[name]).toEqual({ fontSize: sp(size), fontWeight: weight, color, ...ellipsis });
  });

  it.each([
    ['text18BoldGrey333', false],
    ['text14Nor666NoWrap', false],
    ['text14RegularGrey666', false],
    ['textNormalGrey', false],
    ['text16BoldGrey333', true],
    ['text14Nor666', true],
    ['textNormalBoldRevert', true],
    ['textSmallGrey666', true],
  ] as const)('%s cuts long text with an ellipsis: %s', (name, cuts) => {
    const s = text.AppTextTheme[name];
    if (cuts) expect(s).toMatchObject(ellipsis);
    else expect(['overflow', 'textOverflow', 'whiteSpace'].filter((k) => k in s)).toEqual([]);
  });

  it('gives the irregular sizes and the line height the table says', () => {
    expect(text.textNormalBoldGreyCcc).toEqual({ fontSize: sp(13), fontWeight: 700, color: '#CCCCCC' });
    expect(text.textMidBoldBlack.fontSize).toBe(sp(17));
    expect(text.textSmall1.fontSize).toBe(sp(11));
    expect(text.text14Regular.lineHeight).toBe(1.2);
  });

  it('sets no colour where the style has none, so the surrounding colour shows', () => {
    for (const s of [text.textNormal, text.textNormalBold, text.textSmall, text.textSmall1, text.text14Regular]) {
      expect('color' in s).toBe(false);
    }
  });

  it('forces the line box of strut12 and strut16 but not strut14', () => {
    expect([text.strut12, text.strut14, text.strut16].map((s) => s.forceStrutHeight)).toEqual([true, false, true]);
    expect(text.strut12.css.lineHeight).toBe(sp(13.2));
    expect(text.strut16.css.lineHeight).toBe(sp(17.6));
    expect(text.strut14.css.lineHeight).toBe(1.1);
  });
});
