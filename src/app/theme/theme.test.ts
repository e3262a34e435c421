/*
 * Checks the palette, the generated CSS declarations and the text styles against literal values,
 * then polices the rest of the app for colours written by hand. The palette and text blocks
 * compare the exported tables and helpers with fixed names, totals and samples, so a deliberate
 * change to a table usually means changing a number or list here too. The scanning block reads the
 * source files from disk: one helper walks the folders, another reports the offending lines, and a
 * short exception list is itself tested.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { sp } from '@/framework/scale';
import { AppColors, AppGradients, AppShades, appColorsCss, colorVar, redColor075, redColor09, transparentColor, withAlpha } from './app_colors';
import * as text from './app_text_theme';
import { appThemeCss } from './app_theme';

describe('colours', () => {
  it('holds the 119 colours and 28 gradients, all opaque but transparentColor', () => {
    expect(Object.keys(AppColors)).toHaveLength(119);
    // An array comparison also fixes the order, so a new gradient has to be added here at the same
    // position it has in the table.
    expect(Object.keys(AppGradients)).toEqual([
      'primaryBlueGradient',
      'YellowYellowTB',
      'YellowYellowTLBR',
      'brandGradient',
      'brandMistGradient',
      'brandGlowTop',
      'brandGlowBottom',
      'brandShimmer',
      'applyGradient',
      'activityBarGradient',
      'publishGradient',
      'detailJoinGradient',
      'dateBadgeGradient',
      'topicGradient0',
      'topicGradient1',
      'topicGradient2',
      'topicGradient3',
      'topicGradient4',
      'topicGradient5',
      'faceBackdropGradient',
      'avatarStepGradient',
      'messageBackground',
      'messageGlowTop',
      'messageGlowBottom',
      'messageCardSquare',
      'messageCardFocus',
      'messageCardLooked',
      'recommendBackdropGradient',
    ]);
    // Digits in a name are not an opacity.
    expect([redColor075, redColor09]).toEqual(['#FE6063', '#FE6063']);
    // The pattern accepts six uppercase digits only, so a lowercase or three-digit entry would be
    // listed here as well, even though it is opaque.
    const notOpaque = Object.entries(AppColors).filter(([, v]) => !/^#[0-9A-F]{6}$/.test(v));
    expect(notOpaque).toEqual([['transparentColor', '#00000000']]);
    expect(Object.isFrozen(AppColors)).toBe(true);
  });

  it('generates one custom property per entry from the same tables', () => {
    const css = appColorsCss();
    for (const [name, value] of Object.entries(AppColors)) expect(css).toContain(`--color-${name}: ${value};`);
    expect(css).toContain('--gradient-YellowYellowTLBR: linear-gradient(to bottom, #FFD84E, #FFCB1A);');
    expect(css).toContain('--gradient-primaryBlueGradient: linear-gradient(to right, #B5A6E0, #C3B1E1);');
    // The login palette, as the screens painted it before it moved here.
    expect(css).toContain('--gradient-brandGradient: linear-gradient(to right, #6C8EE3, #5B6CEF);');
    expect(css).toContain('--gradient-brandMistGradient: linear-gradient(to bottom right, #F6F8FF, #FFFFFF);');
    expect(css).toContain('--gradient-brandShimmer: linear-gradient(90deg, transparent, rgba(91, 108, 239, 0.2), transparent);');
    expect(css).toContain('--color-shadow10: rgba(0, 0, 0, 0.1);');
    expect(css).toContain('--color-barrier40: rgba(0, 0, 0, 0.4);');
    expect(colorVar('brandShadow12')).toBe('var(--color-brandShadow12)');
    // 119 colours, 27 shades and 28 gradients make 174. The theme's own variables come from
    // `appThemeCss` and are not in this string. A shade sharing a colour's name would replace it
    // in the merged object and lower the total by one.
    expect(css.match(/--[\w-]+:/g)).toHaveLength(174);
    // One namespace for colours and shades: no name may hide another.
    expect(Object.keys(AppShades).filter((k) => k in AppColors)).toEqual([]);
    expect(appThemeCss()).toContain('--adm-color-primary: #00C7BE;');
  });
});

describe('withAlpha', () => {
  // In the fourth row the colour's own alpha is multiplied in: 0x80 is 128, 128 / 255 is about
  // 0.502, and half of that rounds to 0.251. The last row starts from alpha 0, so it stays 0
  // whatever opacity is asked for.
  it.each([
    ['#5B6CEF', 0.12, 'rgba(91, 108, 239, 0.12)'],
    ['#fff', 0.5, 'rgba(255, 255, 255, 0.5)'],
    ['#FE6063', 1, 'rgba(254, 96, 99, 1)'],
    ['#FF000080', 0.5, 'rgba(255, 0, 0, 0.251)'],
    [transparentColor, 0.9, 'rgba(0, 0, 0, 0)'],
  ] as const)('%s at %s is %s', (color, alpha, rgba) => {
    expect(withAlpha(color, alpha)).toBe(rgba);
  });

  // NaN fails both range comparisons, so the negated check in `withAlpha` rejects it; testing for
  // `alpha < 0 || alpha > 1` would let it through.
  it.each([
    ['red', 0.5],
    ['#12345', 0.5],
    ['#GGGGGG', 0.5],
    ['#FFFFFF', 1.5],
    ['#FFFFFF', Number.NaN],
  ])('refuses %s at %s', (color, alpha) => {
    expect(() => withAlpha(color, alpha)).toThrow(/withAlpha/);
  });
});

describe('every colour from the theme', () => {
  const appDir = join(__dirname, '..');
  const themeDir = __dirname;
  // Records whose colour tables have not moved here yet. This list must shrink to nothing.
  const notYetMoved = ['data/activity/hot_key_dto.tsx', 'data/activity/activity_dto.ts'];
  // The closing `\b` makes the digit count exact: `#12345` matches neither the six-digit nor the
  // three-to-four-digit form. An id such as `#face` would still count, since its letters are all
  // hex digits.
  const literal = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b|\b(?:rgba?|hsla?)\(/gi;

  function sources(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const path = join(dir, e.name);
      // Only this exact folder is skipped, because the palette has to spell its colours out.
      if (e.isDirectory()) return path === themeDir ? [] : sources(path);
      return /\.(tsx?|css)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
    });
  }

  // Gives one numbered entry per line, however many colours the line holds. `match` with a global
  // pattern starts from the beginning on each call, whereas `test` would carry `lastIndex` over
  // from one line to the next.
  const lines = (text: string) => text.split('\n').flatMap((line, i) => (line.match(literal) ? [`${i + 1}: ${line.trim()}`] : []));

  it('spots each form of a literal colour, and names alone pass', () => {
    const sample = ["color: '#FFF'", "c = '#fffa'", "'#2C3E50'", "'#00000000'", 'rgb(1, 2, 3)', 'rgba(0,0,0,0.1)', 'hsl(0 0% 0%)'];
    expect(sample.filter((s) => lines(s).length === 1)).toEqual(sample);
    expect(lines("color: var(--color-white); background: brandGradient; route '#/bottom'; #root; #12345")).toEqual([]);
  });

  it('leaves no literal colour in the app outside the theme', () => {
    const files = sources(appDir).map((f) => relative(appDir, f).split('\\').join('/'));
    // The walk must reach the screens, or the check below proves nothing.
    expect(files).toEqual(expect.arrayContaining(['app.css', 'modules/get_started/get_started_view.tsx', 'components/easy_show/custom_dialog.tsx']));
    expect(files.some((f) => f.startsWith('theme/'))).toBe(false);
    // Maps each offending file to its lines, so a failure prints where the colours are.
    const found = Object.fromEntries(
      files.filter((f) => !notYetMoved.includes(f)).flatMap((f) => {
        const hits = lines(readFileSync(join(appDir, f), 'utf8'));
        return hits.length ? [[f, hits]] : [];
      }),
    );
    expect(found).toEqual({});
  });

  it.each(notYetMoved)('still needs its exception: %s (drop it once its colours moved)', (f) => {
    // A renamed or deleted file fails here too, because the read throws; its entry cannot linger
    // in the list.
    expect(lines(readFileSync(join(appDir, f), 'utf8')).length).toBeGreaterThan(0);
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
    // The full comparison also rejects extra keys. For `text18BoldGreyD9` the expected colour is
    // D8, not the D9 in its name.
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
      // `in` also catches a key present with the value undefined, which `toEqual` would overlook
      // and which would wipe out a colour when the style is spread over another.
      expect('color' in s).toBe(false);
    }
  });

  it('forces the line box of strut12 and strut16 but not strut14', () => {
    expect([text.strut12, text.strut14, text.strut16].map((s) => s.forceStrutHeight)).toEqual([true, false, true]);
    // 12 × 1.1 is 13.2 and 16 × 1.1 is 17.6, each rounded to two decimals before scaling so that
    // floating-point residue does not reach `sp`. The unforced strut keeps the bare multiple 1.1.
    expect(text.strut12.css.lineHeight).toBe(sp(13.2));
    expect(text.strut16.css.lineHeight).toBe(sp(17.6));
    expect(text.strut14.css.lineHeight).toBe(1.1);
  });
});
