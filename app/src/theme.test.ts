/*
 * Checks that the colours built from each configured primary swatch can be read where they are
 * drawn. The contrast function is first pinned to known ratios, since the later checks measure
 * with it. Each swatch then gets its own theme, and a table of role, foreground, background and
 * least ratio is filled from it and from the navigation theme before the tests run. One test
 * measures the table, the other how closely the primary colour follows the swatch.
 */
import { ColorUtil, materialColorNames } from './config/config';
import { CONTROL_CONTRAST, TEXT_CONTRAST, contrastRatio } from './config/contrast';
import { buildNavigationTheme, buildTheme, themeSurfaces } from './theme';

describe('contrast', () => {
  // 21 and 1 are the ends of the scale. White stands first in some rows and second in another, so
  // the lighter colour may be either argument.
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#FFFFFF', '#607D8B', 4.37],
    ['#EF5350', '#FFFFFF', 3.49],
  ])('%s on %s is %p:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe.each(materialColorNames)('the theme of the %s primary colour', (name) => {
  const theme = buildTheme(ColorUtil.materialByName(name), 'en', 1);
  const { colors } = theme;
  const surfaces = [...themeSurfaces, colors.background, colors.surface, colors.surfaceVariant];
  // Eight surfaces with seven roles each give 56 pairs; five more for texts on fills and one for
  // navigation make 62.
  const pairs: [string, string, string, number][] = [
    ...surfaces.flatMap((surface): [string, string, string, number][] => [
      ['primary', colors.primary, surface, TEXT_CONTRAST],
      ['secondary', colors.secondary, surface, TEXT_CONTRAST],
      ['onSurface', colors.onSurface, surface, TEXT_CONTRAST],
      ['onSurfaceVariant', colors.onSurfaceVariant, surface, TEXT_CONTRAST],
      ['error', colors.error, surface, TEXT_CONTRAST],
      ['tertiary', colors.tertiary, surface, CONTROL_CONTRAST],
      ['outline', colors.outline, surface, CONTROL_CONTRAST],
    ]),
    ['onPrimary', colors.onPrimary, colors.primary, TEXT_CONTRAST],
    ['onSecondary', colors.onSecondary, colors.secondary, TEXT_CONTRAST],
    ['onPrimaryContainer', colors.onPrimaryContainer, colors.primaryContainer, TEXT_CONTRAST],
    ['onSecondaryContainer', colors.onSecondaryContainer, colors.secondaryContainer, TEXT_CONTRAST],
    ['onBackground', colors.onBackground, colors.background, TEXT_CONTRAST],
  ];
  const navigation = buildNavigationTheme(theme).colors;
  pairs.push(['navigation text', navigation.text, navigation.card, TEXT_CONTRAST]);

  it('reads: every text and control colour against what it is drawn on', () => {
    // Weak pairs are gathered as text before the comparison, so a failure lists every one with its
    // ratio instead of stopping at the first.
    const weak = pairs
      .filter(([, fg, bg, least]) => contrastRatio(fg, bg) < least)
      .map(([role, fg, bg]) => `${role} ${fg} on ${bg}: ${contrastRatio(fg, bg).toFixed(2)}`);
    expect(weak).toEqual([]);
  });

  it('keeps to the swatch: its first shade from the main one on that reads, else a mix just dark enough', () => {
    const swatch = ColorUtil.materialByName(name);
    const shades = [swatch[500], swatch[600], swatch[700], swatch[800], swatch[900]];
    // #EEEEEE is the darkest of the theme's surfaces, so a dark shade that reads on it also reads
    // on the lighter ones.
    const readable = shades.find((shade) => contrastRatio(shade, '#EEEEEE') >= TEXT_CONTRAST);
    if (readable) expect(colors.primary).toBe(readable);
    else expect(contrastRatio(colors.primary, '#EEEEEE')).toBeLessThan(TEXT_CONTRAST * 1.2);
  });
});
