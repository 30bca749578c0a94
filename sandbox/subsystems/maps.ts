// Stand-ins for Google Places (New), Google Directions, Mapbox geocoding and Mapbox directions.

import type { Subsystem } from '../lib/context';

export const maps: Subsystem = () => {};
