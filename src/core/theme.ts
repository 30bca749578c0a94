// The app's look in one place: the palettes of every colour the app draws (the colours the
// screens' own rules name among them), the themes' semantic names over them, the status tones of
// badges and pills, spacing, type sizes and text presets, and the hooks through which screens take
// the theme in force. Lint refuses colour literals anywhere else (the map style keeps its own).
import { createContext, useContext } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

/** Every colour the app draws, by hue and step. */
export const Palette = Object.freeze({
  white: '#FFFFFF',
  black: '#000000',
  gray50: '#F9FAFB',
  gray100: '#F3F4F6',
  gray200: '#E5E7EB',
  gray300: '#D1D5DB',
  gray400: '#9CA3AF',
  gray500: '#6B7280',
  gray600: '#4B5563',
  gray700: '#374151',
  gray900: '#111827',
  slate100: '#F1F5F9',
  slate300: '#CBD5E1',
  slate400: '#94A3B8',
  slate700: '#334155',
  slate150: '#DBE4EE',
  streetEdge: '#D9DDE3',
  red25: '#FEF5F5',
  red50: '#FEF2F2',
  red100: '#FEE2E2',
  red200: '#FECACA',
  red300: '#FCA5A5',
  red600: '#DC2626',
  red700: '#B91C1C',
  red800: '#991B1B',
  orange50: '#FFF7ED',
  orange200: '#FED7AA',
  orange500: '#F97316',
  orange800: '#9A3412',
  amber50: '#FFFBEB',
  amber700: '#B45309',
  amber800: '#92400E',
  green50: '#F0FDF4',
  green100: '#DCFCE7',
  green200: '#BBF7D0',
  green300: '#86EFAC',
  green600: '#16A34A',
  green700: '#15803D',
  green800: '#166534',
  teal50: '#F0FDFA',
  teal200: '#99F6E4',
  teal700: '#0F766E',
  emerald50: '#ECFDF5',
  emerald200: '#A7F3D0',
  emerald700: '#047857',
  emerald800: '#065F46',
  cyan50: '#ECFEFF',
  cyan800: '#155E75',
  sky700: '#0369A1',
  blue50: '#EFF6FF',
  blue200: '#BFDBFE',
  blue300: '#93C5FD',
  blue600: '#2563EB',
  blue700: '#1D4ED8',
  indigo50: '#EEF2FF',
  indigo200: '#C7D2FE',
  indigo600: '#4F46E5',
  indigo700: '#4338CA',
  indigo600Tint: '#4F46E51A',
  gray600Tint: '#4B55631A',
  brand: '#2F35A0',
  brandSoft: '#EEF0FB',
  brandTrack: '#A5A8E0',
});

/** A palette: a colour for every name of `Palette`. */
export type PaletteShape = { readonly [K in keyof typeof Palette]: string };

/**
 * The dark theme's palette: each name of `Palette` in the tone it takes at night. Pale fills
 * become deep ones and deep inks pale ones, so a pair that reads in the light palette reads in
 * this one (every pair of text and its background at 4.5:1 or more).
 */
export const DarkPalette: PaletteShape = Object.freeze({
  white: '#171C26',
  black: '#FEFEFE',
  gray50: '#0E1117',
  gray100: '#232A36',
  gray200: '#323B49',
  gray300: '#6A7485',
  gray400: '#949DAB',
  gray500: '#A3ABB8',
  gray600: '#B4BCC8',
  gray700: '#D2D6DC',
  gray900: '#F2F3F5',
  slate100: '#222B38',
  slate300: '#3A4657',
  slate400: '#94A3B8',
  slate700: '#CCD5E0',
  slate150: '#1C2A3A',
  streetEdge: '#2A3140',
  red25: '#271417',
  red50: '#2B1619',
  red100: '#3B1C20',
  red200: '#5E2A30',
  red300: '#7F3A41',
  red600: '#F87171',
  red700: '#FCA6A6',
  red800: '#FEC9C9',
  orange50: '#2A1C10',
  orange200: '#5C3A1C',
  orange500: '#FB923C',
  orange800: '#FDBA74',
  amber50: '#271F0E',
  amber700: '#FBBF24',
  amber800: '#FCD34D',
  green50: '#0F2318',
  green100: '#13301F',
  green200: '#1E4A30',
  green300: '#2B6B44',
  green600: '#4ADE80',
  green700: '#5EE08E',
  green800: '#87EFAD',
  teal50: '#0E2523',
  teal200: '#1D4D47',
  teal700: '#5EEAD4',
  emerald50: '#0D251F',
  emerald200: '#1B4D3D',
  emerald700: '#34D399',
  emerald800: '#6EE7B7',
  cyan50: '#0D2328',
  cyan800: '#67E8F9',
  sky700: '#7DD3FC',
  blue50: '#111D32',
  blue200: '#22385E',
  blue300: '#93C5FD',
  blue600: '#60A5FA',
  blue700: '#94C5FD',
  indigo50: '#1A1C3A',
  indigo200: '#30356B',
  indigo600: '#8B93F8',
  indigo700: '#A5B4FC',
  indigo600Tint: '#8B93F81F',
  gray600Tint: '#B4BCC81F',
  brand: '#9499EA',
  brandSoft: '#23274A',
  brandTrack: '#3A3E80',
});

export const AppTheme = Object.freeze({
  primary: Palette.brand,
  // The brand colour of texts, icons and control edges on the page (links, spinners, the chosen
  // tab); `primary` fills (headers, the drawer, buttons) under `onPrimary`.
  primaryText: Palette.brand,
  background: Palette.white,
  text: Palette.gray900,
  mutedText: Palette.gray500,
  // Semantic colours of the shared controls; screens take every colour they do not name
  // themselves from here.
  onPrimary: Palette.white,
  primarySoft: Palette.brandSoft,
  primaryTrack: Palette.brandTrack,
  strongText: Palette.gray700,
  placeholder: Palette.gray400,
  border: Palette.gray200,
  inputBorder: Palette.gray300,
  surface: Palette.white,
  surfaceMuted: Palette.gray100,
  page: Palette.gray50,
  danger: Palette.red600,
  // A button or badge filled red under a white label ("Emergency", "Reject").
  dangerFill: Palette.red600,
  // Muted text on a tinted panel (a grey or brand-tinted card) keeps a 4.5:1 contrast.
  mutedOnTint: Palette.gray600,
  // Light enough that the danger red on it keeps a 4.5:1 contrast.
  dangerSoft: Palette.red25,
  dangerBorder: Palette.red200,
  success: Palette.green700,
  successBright: Palette.green600,
  successSoft: Palette.green50,
  successBorder: Palette.green200,
  warning: Palette.amber700,
  warningSoft: Palette.amber50,
  info: Palette.blue700,
  infoSoft: Palette.blue50,
  backdrop: 'rgba(17,24,39,0.45)',
  // Tints over the brand colour (the drawer).
  onPrimaryPressed: 'rgba(255,255,255,0.1)',
  onPrimarySelected: 'rgba(255,255,255,0.18)',
  onPrimaryDivider: 'rgba(255,255,255,0.35)',
  shadow: Palette.black,
  // Deeper money colours, for amounts on tinted boxes.
  successDeep: Palette.emerald700,
  dangerDeep: Palette.red700,
  // A printed code (the authenticator's QR code) stays dark on light in every theme.
  codeInk: Palette.black,
  codePaper: Palette.white,
});

/** The semantic colours of a theme: `AppTheme`'s names. */
export type ThemeColours = { readonly [K in keyof typeof AppTheme]: string };

// The brand's fill at night: deep enough under white marks, calm on a dark page.
const DARK_BRAND_FILL = '#555BCE';
// The red of filled buttons at night: the red of texts is too light under a white label.
const DARK_DANGER_FILL = '#BE2A2A';

/** `AppTheme`'s names at night, over the dark palette. */
export const DarkColours: ThemeColours = Object.freeze({
  primary: DARK_BRAND_FILL,
  primaryText: DarkPalette.brand,
  background: DarkPalette.gray50,
  text: DarkPalette.gray900,
  mutedText: DarkPalette.gray500,
  onPrimary: Palette.white,
  primarySoft: DarkPalette.brandSoft,
  primaryTrack: DarkPalette.brandTrack,
  strongText: DarkPalette.gray700,
  placeholder: DarkPalette.gray400,
  border: DarkPalette.gray200,
  inputBorder: DarkPalette.gray300,
  surface: DarkPalette.white,
  surfaceMuted: DarkPalette.gray100,
  page: DarkPalette.gray50,
  danger: DarkPalette.red600,
  dangerFill: DARK_DANGER_FILL,
  mutedOnTint: DarkPalette.gray600,
  dangerSoft: DarkPalette.red25,
  dangerBorder: DarkPalette.red200,
  success: DarkPalette.green700,
  successBright: DarkPalette.green600,
  successSoft: DarkPalette.green50,
  successBorder: DarkPalette.green200,
  warning: DarkPalette.amber700,
  warningSoft: DarkPalette.amber50,
  info: DarkPalette.blue700,
  infoSoft: DarkPalette.blue50,
  backdrop: 'rgba(0,0,0,0.6)',
  // The night's brand fill is lighter: a chosen or pressed entry darkens it, so that its white
  // label keeps its contrast.
  onPrimaryPressed: 'rgba(0,0,0,0.12)',
  onPrimarySelected: 'rgba(0,0,0,0.22)',
  onPrimaryDivider: 'rgba(255,255,255,0.35)',
  shadow: Palette.black,
  successDeep: DarkPalette.emerald700,
  dangerDeep: DarkPalette.red700,
  codeInk: Palette.black,
  codePaper: Palette.white,
});

/** Spacing steps, in points. */
export const Spacing = Object.freeze({ xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 });

/** Type sizes, in points. */
export const TypeScale = Object.freeze({
  caption: 12,
  small: 14,
  body: 16,
  title: 18,
  heading: 22,
});

/** Corner radii, in points. */
export const Radius = Object.freeze({ sm: 8, md: 10, lg: 14, pill: 999 });

/** The shadow of panels floating over the map. */
export const FloatingShadow = Object.freeze({
  shadowColor: AppTheme.shadow,
  shadowOpacity: 0.12,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 4,
});

/** The least size of anything a finger presses, in points. */
export const TOUCH_TARGET = 48;

/** A badge's or pill's colours: one shape for every status of every list. */
export interface StatusTone {
  background: string;
  border: string;
  text: string;
}

function tonesOf(P: PaletteShape) {
  return Object.freeze({
    brand: { background: P.brandSoft, border: P.brandTrack, text: P.brand },
    success: { background: P.green50, border: P.green200, text: P.green700 },
    danger: { background: P.red25, border: P.red200, text: P.red600 },
    warning: { background: P.amber50, border: P.orange200, text: P.amber700 },
    info: { background: P.blue50, border: P.blue200, text: P.blue700 },
    neutral: { background: P.gray100, border: P.gray200, text: P.gray700 },
    notice: { background: P.teal50, border: P.teal200, text: P.teal700 },
    highlight: { background: P.cyan50, border: P.cyan50, text: P.cyan800 },
    caution: { background: P.orange50, border: P.orange50, text: P.amber800 },
    quiet: { background: P.slate100, border: P.slate100, text: P.slate700 },
  } satisfies Record<string, StatusTone>);
}

/** The semantic tones shared controls offer (`Pill`'s `tone`), in the light palette. */
export const Tones = tonesOf(Palette);

export type ToneName = keyof typeof Tones;

function presetsOf(c: ThemeColours) {
  return Object.freeze({
    title: { fontSize: TypeScale.heading, fontWeight: '700', color: c.text },
    heading: { fontSize: TypeScale.title, fontWeight: '700', color: c.text },
    body: { fontSize: TypeScale.body, color: c.text },
    label: { fontSize: TypeScale.small, fontWeight: '600', color: c.strongText },
    caption: { fontSize: TypeScale.caption, color: c.mutedText },
  } satisfies Record<string, TextStyle>);
}

/** Text presets: the type scale with its weights, for `Text` and the kit (light theme). */
export const TextPresets = presetsOf(AppTheme);

export type TextPresetName = keyof typeof TextPresets;

/** A theme in force: `AppTheme`'s names in its colours, with its palette, tones and presets. */
export interface Theme extends ThemeColours {
  readonly name: 'light' | 'dark';
  readonly dark: boolean;
  readonly palette: PaletteShape;
  readonly tones: typeof Tones;
  readonly presets: typeof TextPresets;
  /**
   * The colour of this theme for a colour of the light palette (a status colour a screen's rule
   * names, say); any other colour comes back as given. The light theme gives every colour back.
   */
  dye(colour: string): string;
  /** `dye` over a pill's or badge's three colours. */
  dyeTone(tone: StatusTone): StatusTone;
}

function makeTheme(name: Theme['name'], colours: ThemeColours, palette: PaletteShape): Theme {
  const byLight = new Map<string, string>();
  if (palette !== Palette) {
    // A colour the theme itself names (white on the brand's fill) is meant as it is.
    const own = new Set(Object.values(colours).map((colour) => colour.toUpperCase()));
    for (const key of Object.keys(Palette) as (keyof typeof Palette)[]) {
      const light = Palette[key].toUpperCase();
      if (!own.has(light)) byLight.set(light, palette[key]);
    }
  }
  const dye = (colour: string): string => {
    if (byLight.size === 0) return colour;
    const named = byLight.get(colour.toUpperCase());
    if (named) return named;
    // A palette colour with an alpha of its own (a tint): the dark tone at the same alpha.
    const tinted =
      /^#[0-9A-Fa-f]{8}$/.test(colour) && byLight.get(colour.slice(0, 7).toUpperCase());
    return tinted && tinted.length === 7 ? tinted + colour.slice(7) : colour;
  };
  const dyedTones = new Map<string, StatusTone>();
  const dyeTone = (tone: StatusTone): StatusTone => {
    if (byLight.size === 0) return tone;
    const key = `${tone.background}|${tone.border}|${tone.text}`;
    let dyed = dyedTones.get(key);
    if (!dyed) {
      dyed = { background: dye(tone.background), border: dye(tone.border), text: dye(tone.text) };
      dyedTones.set(key, dyed);
    }
    return dyed;
  };
  return Object.freeze({
    ...colours,
    name,
    dark: name === 'dark',
    palette,
    tones: tonesOf(palette),
    presets: presetsOf(colours),
    dye,
    dyeTone,
  });
}

/** The light theme: exactly `AppTheme` and `Palette`. */
export const lightTheme: Theme = makeTheme('light', AppTheme, Palette);

/** The dark theme. */
export const darkTheme: Theme = makeTheme('dark', DarkColours, DarkPalette);

/** The theme in force below it; the light theme where no provider sets one. */
export const ThemeContext = createContext<Theme>(lightTheme);

/** The theme in force. */
export function useAppTheme(): Theme {
  return useContext(ThemeContext);
}

/**
 * A screen's styles made from the theme: `const useStyles = themedStyles((t) => ({ ... }))` at
 * the foot of the file, `const styles = useStyles()` in the component. The styles are made once
 * per theme and kept.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>>(
  make: (t: Theme) => T & StyleSheet.NamedStyles<any>,
): () => T {
  const made = new Map<Theme, T>();
  const stylesFor = (theme: Theme): T => {
    let styles = made.get(theme);
    if (!styles) {
      styles = StyleSheet.create(make(theme));
      made.set(theme, styles);
    }
    return styles;
  };
  return function useThemedStyles(): T {
    return stylesFor(useContext(ThemeContext));
  };
}
