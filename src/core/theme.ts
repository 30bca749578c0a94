// The app's look in one place: the palette of every colour the app draws (the colours the
// screens' own rules name among them), the theme's semantic names over it, the status tones of
// badges and pills, spacing, type sizes and text presets. Lint refuses colour literals
// anywhere else (the map style keeps its own).
import type { TextStyle } from 'react-native';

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

export const AppTheme = Object.freeze({
  primary: Palette.brand,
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

/** The brand colour, with the fallback screens use when the theme leaves it empty. */
export const brandColor = (): string => AppTheme.primary || Palette.brand;

/** A badge's or pill's colours: one shape for every status of every list. */
export interface StatusTone {
  background: string;
  border: string;
  text: string;
}

/** The semantic tones shared controls offer (`Pill`'s `tone`). */
export const Tones = Object.freeze({
  brand: { background: Palette.brandSoft, border: Palette.brandTrack, text: Palette.brand },
  success: { background: Palette.green50, border: Palette.green200, text: Palette.green700 },
  danger: { background: Palette.red25, border: Palette.red200, text: Palette.red600 },
  warning: { background: Palette.amber50, border: Palette.orange200, text: Palette.amber700 },
  info: { background: Palette.blue50, border: Palette.blue200, text: Palette.blue700 },
  neutral: { background: Palette.gray100, border: Palette.gray200, text: Palette.gray700 },
} satisfies Record<string, StatusTone>);

export type ToneName = keyof typeof Tones;

/** Text presets: the type scale with its weights, for `Text` and the kit. */
export const TextPresets = Object.freeze({
  title: { fontSize: TypeScale.heading, fontWeight: '700', color: AppTheme.text },
  heading: { fontSize: TypeScale.title, fontWeight: '700', color: AppTheme.text },
  body: { fontSize: TypeScale.body, color: AppTheme.text },
  label: { fontSize: TypeScale.small, fontWeight: '600', color: AppTheme.strongText },
  caption: { fontSize: TypeScale.caption, color: AppTheme.mutedText },
} satisfies Record<string, TextStyle>);

export type TextPresetName = keyof typeof TextPresets;
