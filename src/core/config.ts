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
  pushStandInUrl: process.env.EXPO_PUBLIC_PUSH_STANDIN_URL,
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
  /**
   * Web build only: the address of a stand-in for the phone's push service (a stream of the
   * signed-in driver's pushes, as Server-Sent Events); '' (the default) receives none.
   */
  readonly pushStandInUrl: string;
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
  pushStandInUrl: (env.pushStandInUrl ?? '').trim(),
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
