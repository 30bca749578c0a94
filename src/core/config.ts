import { serviceOriginProblem } from './serviceOrigin';

// Deployment values are inlined at build time from EXPO_PUBLIC_* variables (see .env.example).
// Each read must name the variable in full so that the bundler can replace it.
const env = {
  baseUrl: process.env.EXPO_PUBLIC_BASE_URL,
  appApiKey: process.env.EXPO_PUBLIC_APP_API_KEY,
  googleMapsKey: process.env.EXPO_PUBLIC_GOOGLE_MAPS_KEY,
  mapboxToken: process.env.EXPO_PUBLIC_MAPBOX_TOKEN,
  pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
  googleMapsOrigin: process.env.EXPO_PUBLIC_GOOGLE_MAPS_ORIGIN,
  googlePlacesOrigin: process.env.EXPO_PUBLIC_GOOGLE_PLACES_ORIGIN,
  mapboxOrigin: process.env.EXPO_PUBLIC_MAPBOX_ORIGIN,
  webMapBackdropUrl: process.env.EXPO_PUBLIC_WEB_MAP_BACKDROP_URL,
};

const isRelease = typeof __DEV__ !== 'undefined' ? !__DEV__ : false;

/** The configured service origin; a release build drops an origin that is not HTTPS. */
export function resolveBaseUrl(raw: string | undefined, release: boolean): string {
  const value = (raw ?? '').trim();
  if (release && serviceOriginProblem(value)) return '';
  return value;
}

export interface AppConfigShape {
  readonly baseUrl: string;
  readonly mapboxAccessToken: string;
  readonly mapboxLanguage: string;
  readonly mapboxCountry: string;
  readonly googleMapsKey: string;
  readonly googleMapsLanguage: string;
  readonly googleMapsRegion: string;
  readonly APP_API_KEY: string;
  readonly user_type: string;
  readonly project_id: string;
  /** Origins of the public map services; deployment values so tests can point them elsewhere. */
  readonly googleMapsOrigin: string;
  readonly googlePlacesOrigin: string;
  readonly mapboxOrigin: string;
  /**
   * Web build only: the address of a GeoJSON street backdrop (road lines, place points with a
   * `name`) that the schematic web map draws under its content; '' draws none.
   */
  readonly webMapBackdropUrl: string;
}

export const AppConfig: AppConfigShape = Object.freeze({
  baseUrl: resolveBaseUrl(env.baseUrl, isRelease),
  mapboxAccessToken: env.mapboxToken ?? '',
  mapboxLanguage: 'en',
  mapboxCountry: 'ng',
  googleMapsKey: env.googleMapsKey ?? '',
  googleMapsLanguage: 'en',
  googleMapsRegion: 'ng',
  APP_API_KEY: env.appApiKey ?? '',
  user_type: 'rider',
  project_id: env.pushProjectId ?? '',
  googleMapsOrigin: stripTrailingSlashes(env.googleMapsOrigin || 'https://maps.googleapis.com'),
  googlePlacesOrigin: stripTrailingSlashes(
    env.googlePlacesOrigin || 'https://places.googleapis.com',
  ),
  mapboxOrigin: stripTrailingSlashes(env.mapboxOrigin || 'https://api.mapbox.com'),
  webMapBackdropUrl: (env.webMapBackdropUrl ?? '').trim(),
});

/** Same origin as AppConfig.baseUrl; requests use the service root instead. */
export const APP_BASE_URL: string = AppConfig.baseUrl;

export function stripTrailingSlashes(value: string | undefined | null): string {
  return (value ?? '').replace(/\/+$/, '');
}

/** The service root: baseUrl with every trailing "/" removed. */
export function serviceRootOf(baseUrl: string | undefined | null): string {
  return stripTrailingSlashes(baseUrl);
}

export const SERVICE_ROOT: string = serviceRootOf(AppConfig.baseUrl);

const assetOrigin = SERVICE_ROOT;

export const AppAssets = Object.freeze({
  logoOnWhite: `${assetOrigin}/custom/logoblack.png`,
  logoOnColor: `${assetOrigin}/custom/logowhite.png`,
  favicon: `${assetOrigin}/custom/favicon.png`,
  splash: `${assetOrigin}/custom/splash.png`,
});

export const AppTheme = Object.freeze({
  primary: '#2F35A0',
  background: '#FFFFFF',
  text: '#111827',
  mutedText: '#6B7280',
  // Semantic colours of the shared controls; screens take every colour they do not name
  // themselves from here.
  onPrimary: '#FFFFFF',
  primarySoft: '#EEF0FB',
  primaryTrack: '#A5A8E0',
  strongText: '#374151',
  placeholder: '#9CA3AF',
  border: '#E5E7EB',
  inputBorder: '#D1D5DB',
  surface: '#FFFFFF',
  surfaceMuted: '#F3F4F6',
  page: '#F9FAFB',
  danger: '#DC2626',
  dangerSoft: '#FEF2F2',
  dangerBorder: '#FECACA',
  success: '#15803D',
  successBright: '#16A34A',
  successSoft: '#F0FDF4',
  successBorder: '#BBF7D0',
  warning: '#B45309',
  warningSoft: '#FFFBEB',
  info: '#1D4ED8',
  infoSoft: '#EFF6FF',
  backdrop: 'rgba(17,24,39,0.45)',
  // Tints over the brand colour (the drawer).
  onPrimaryPressed: 'rgba(255,255,255,0.1)',
  onPrimarySelected: 'rgba(255,255,255,0.18)',
  onPrimaryDivider: 'rgba(255,255,255,0.35)',
  shadow: '#000000',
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
export const brandColor = (): string => AppTheme.primary || '#2F35A0';
