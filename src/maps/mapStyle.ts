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
