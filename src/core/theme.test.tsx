import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import {
  AppTheme,
  DarkColours,
  DarkPalette,
  darkTheme,
  lightTheme,
  Palette,
  ThemeContext,
  themedStyles,
  type PaletteShape,
  type ThemeColours,
} from './theme';

/** WCAG's contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

type Name = keyof ThemeColours;
const GROUNDS: Name[] = ['background', 'surface', 'page', 'surfaceMuted'];
const INKS: Name[] = [
  'text',
  'strongText',
  'mutedText',
  'placeholder',
  'primaryText',
  'danger',
  'success',
  'successBright',
  'successDeep',
  'dangerDeep',
  'warning',
  'info',
];
/** Every pair of a text colour and the ground it is drawn on, with the least contrast it needs. */
const PAIRS: [Name, Name, number][] = [
  ...GROUNDS.flatMap((ground) => INKS.map((ink): [Name, Name, number] => [ink, ground, 4.5])),
  ['onPrimary', 'primary', 4.5],
  ['onPrimary', 'dangerFill', 4.5],
  ['primaryText', 'primarySoft', 4.5],
  ['mutedOnTint', 'surfaceMuted', 4.5],
  ['mutedOnTint', 'primarySoft', 4.5],
  ['danger', 'dangerSoft', 4.5],
  ['success', 'successSoft', 4.5],
  ['warning', 'warningSoft', 4.5],
  ['info', 'infoSoft', 4.5],
  // Controls: a switch's thumb on its track, a focus ring or input edge on the surface.
  ['primaryText', 'primaryTrack', 3],
  ['inputBorder', 'surface', 3],
  ['primary', 'page', 3],
  ['primary', 'surface', 3],
  ['codeInk', 'codePaper', 4.5],
];

describe('the dark theme', () => {
  it.each(PAIRS)('%s on %s reads at %s:1 or more', (ink, ground, least) => {
    expect(contrast(DarkColours[ink], DarkColours[ground])).toBeGreaterThanOrEqual(least);
  });

  it.each(['onPrimaryPressed', 'onPrimarySelected'] as const)(
    'a white label on the brand fill under the %s tint reads at 4.5:1 or more',
    (tint) => {
      const [r, g, b, a] = (DarkColours[tint].match(/[\d.]+/g) ?? []).map(Number);
      const fill = [1, 3, 5].map((i) => parseInt(DarkColours.primary.slice(i, i + 2), 16));
      const mixed = fill.map((c, i) => Math.round(c * (1 - a) + [r, g, b][i] * a));
      const hex = `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
      expect(contrast(DarkColours.onPrimary, hex)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(Object.keys(darkTheme.tones) as (keyof typeof darkTheme.tones)[])(
    'the %s tone reads on its own fill and on the surface',
    (name) => {
      const tone = darkTheme.tones[name];
      expect(contrast(tone.text, tone.background)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(tone.text, darkTheme.surface)).toBeGreaterThanOrEqual(4.5);
    },
  );

  // The status tables of the screens name light hues; the dark theme dyes them. Whatever ink
  // reads on a pale ground in the light palette must read on its dark ground.
  it('keeps every ink that reads on a ground of the light palette readable once dyed', () => {
    const keys = Object.keys(Palette) as (keyof PaletteShape)[];
    const grounds = keys.filter((k) => /(white|50|25|100|150|Soft)$/.test(k)).concat('brand');
    const inks = keys
      .filter((k) => /(black|gray[4-9]00|slate[47]00|[5-8]00|brand)$/.test(k))
      .concat('white');
    const unreadable = inks.flatMap((ink) =>
      grounds
        .filter((ground) => ground !== ink && contrast(Palette[ink], Palette[ground]) >= 4.5)
        .filter((ground) => contrast(DarkPalette[ink], DarkPalette[ground]) < 4.5)
        .map((ground) => `${ink} on ${ground}`),
    );
    expect(unreadable).toEqual([]);
  });

  it('dyes a light colour once: no dark tone is taken for another light colour', () => {
    const named = new Set(Object.values(DarkColours));
    for (const key of Object.keys(Palette) as (keyof PaletteShape)[]) {
      // White and black are the dark theme's own too (marks on the brand's fill, shadows).
      const dyed = named.has(Palette[key]) ? Palette[key] : DarkPalette[key];
      expect(darkTheme.dye(Palette[key])).toBe(dyed);
      expect(darkTheme.dye(DarkPalette[key])).toBe(DarkPalette[key]);
    }
    expect(darkTheme.dye(Palette.red600.toLowerCase())).toBe(DarkPalette.red600);
    // A tint keeps its alpha; a colour of no palette stays as it is.
    expect(darkTheme.dye(`${Palette.sky700}1A`)).toBe(`${DarkPalette.sky700}1A`);
    expect(darkTheme.dye('rgba(0,0,0,0.5)')).toBe('rgba(0,0,0,0.5)');
  });
});

describe('the light theme', () => {
  it('is AppTheme and Palette exactly, and dyes nothing', () => {
    expect(lightTheme).toMatchObject(AppTheme);
    expect(lightTheme.palette).toBe(Palette);
    expect(lightTheme.dye(Palette.red600)).toBe(Palette.red600);
    const tone = { background: Palette.red50, border: Palette.red200, text: Palette.red800 };
    expect(lightTheme.dyeTone(tone)).toBe(tone);
  });
});

describe('themedStyles', () => {
  const useStyles = themedStyles((t) => ({ box: { backgroundColor: t.surface } }));
  const seen: object[] = [];
  function Box() {
    const styles = useStyles();
    seen.push(styles);
    return <View testID="box" style={styles.box} />;
  }

  it("makes the styles once per theme, in that theme's colours", () => {
    const inTheme = (theme: typeof lightTheme) => (
      <ThemeContext.Provider value={theme}>
        <Box />
      </ThemeContext.Provider>
    );
    const { rerender } = render(inTheme(lightTheme));
    rerender(inTheme(lightTheme));
    expect(screen.getByTestId('box')).toHaveStyle({ backgroundColor: AppTheme.surface });
    rerender(inTheme(darkTheme));
    expect(screen.getByTestId('box')).toHaveStyle({ backgroundColor: DarkColours.surface });
    expect(seen[0]).toBe(seen[1]);
    expect(seen[2]).not.toBe(seen[0]);
  });
});
