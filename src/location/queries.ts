// The presence subsystem's cached loads: the online status the service holds and the place
// search of the set-location sheet. Keys are without the driver (the hooks add it).
import type { QueryKey } from '@tanstack/react-query';

export const locationKeys = {
  all: ['location'] as const,
  /** The online status as last read from or set at the service. */
  status: (): QueryKey => ['location', 'status'],
  /** Every place search of the set-location sheet. */
  places: ['location', 'places'] as const,
  /** One search: the text around a point. */
  search: (text: string, latitude: number, longitude: number): QueryKey => [
    'location',
    'places',
    text,
    latitude,
    longitude,
  ],
};
