import { Palette } from '../core/theme';
import type { MapStyleRule } from './MapView.types';

/** The drawn map of the web build, in the base map's colours. */
export const WEB_MAP_COLOURS = Object.freeze({
  land: Palette.gray100,
  grid: Palette.gray200,
  street: Palette.white,
  streetEdge: Palette.streetEdge,
  placeDot: Palette.gray400,
  placeText: Palette.gray500,
});

/** The drawn map of the web build at night, in the night map's colours. */
/** The colours the web build's map is drawn in. */
export type WebMapColours = { readonly [K in keyof typeof WEB_MAP_COLOURS]: string };

export const WEB_NIGHT_MAP_COLOURS: WebMapColours = Object.freeze({
  land: '#1B2130',
  grid: '#252C3B',
  street: '#354052',
  streetEdge: '#2A3342',
  placeDot: '#6B778A',
  placeText: '#A3ACBA',
});

/**
 * The quiet base map of every map in the app: light grey land, white roads with grey labels,
 * pale highways, blue-grey water, parks as plain shapes, and no points of interest, transit,
 * boundaries or label icons. A rule without featureType / elementType applies to all of them.
 */
export const RIDE_MAP_STYLE: MapStyleRule[] = [
  { elementType: 'geometry', stylers: [{ color: '#f3f4f6' }] },
  { elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#6b7280' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#f3f4f6' }] },
  { featureType: 'administrative', elementType: 'geometry', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi', stylers: [{ visibility: 'off' }] },
  {
    featureType: 'poi.park',
    elementType: 'geometry',
    stylers: [{ visibility: 'on' }, { color: '#e5e7eb' }],
  },
  { featureType: 'poi.park', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#ffffff' }] },
  { featureType: 'road', elementType: 'labels.text.fill', stylers: [{ color: '#9ca3af' }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#e5e7eb' }] },
  {
    featureType: 'road.highway',
    elementType: 'labels.text.fill',
    stylers: [{ color: '#6b7280' }],
  },
  { featureType: 'transit', stylers: [{ visibility: 'off' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#dbe4ee' }] },
  { featureType: 'water', elementType: 'labels.text.fill', stylers: [{ color: '#94a3b8' }] },
];

/**
 * The white casing under every route line, written as the route's rules write it (the roads'
 * own white above).
 */
export const ROUTE_CASING_COLOUR = '#ffffff';

/**
 * The same quiet map at night: dark slate land, darker water, roads a step lighter than the
 * land with pale labels. The markers and route lines (near-black with white rims and casings)
 * stand out on it as they do by day.
 */
export const NIGHT_MAP_STYLE: MapStyleRule[] = [
  { elementType: 'geometry', stylers: [{ color: '#1b2130' }] },
  { elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#9aa4b2' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#1b2130' }] },
  { featureType: 'administrative', elementType: 'geometry', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi', stylers: [{ visibility: 'off' }] },
  {
    featureType: 'poi.park',
    elementType: 'geometry',
    stylers: [{ visibility: 'on' }, { color: '#222a38' }],
  },
  { featureType: 'poi.park', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#354052' }] },
  { featureType: 'road', elementType: 'labels.text.fill', stylers: [{ color: '#8d97a6' }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#46526a' }] },
  {
    featureType: 'road.highway',
    elementType: 'labels.text.fill',
    stylers: [{ color: '#b4bdc9' }],
  },
  { featureType: 'transit', stylers: [{ visibility: 'off' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#0e1626' }] },
  { featureType: 'water', elementType: 'labels.text.fill', stylers: [{ color: '#5b6f8c' }] },
];

/** The style a map draws in: the app's quiet map turns to its night form; any other stays. */
export function mapStyleFor(
  style: MapStyleRule[] | undefined,
  night: boolean,
): MapStyleRule[] | undefined {
  return night && style === RIDE_MAP_STYLE ? NIGHT_MAP_STYLE : style;
}
