// A driving route drawn on the map: a wide white casing under a dark line, so the route reads
// on every street colour. Nothing is drawn until the line has two points.
import React from 'react';

import { Palette } from '../core/theme';
import type { LatLng } from '../geo';
import { ROUTE_CASING_COLOUR } from './mapStyle';
import { Polyline } from './MapView';

const CASING_COLOUR = ROUTE_CASING_COLOUR;
const LINE_COLOUR = Palette.gray900;

export interface RouteLineProps {
  line: LatLng[];
  casingTestID?: string;
  lineTestID?: string;
}

export function RouteLine({
  line,
  casingTestID,
  lineTestID,
}: RouteLineProps): React.JSX.Element | null {
  if (line.length < 2) return null;
  return (
    <>
      <Polyline
        testID={casingTestID}
        coordinates={line}
        strokeColor={CASING_COLOUR}
        strokeWidth={10}
        zIndex={1}
        lineCap="round"
        lineJoin="round"
      />
      <Polyline
        testID={lineTestID}
        coordinates={line}
        strokeColor={LINE_COLOUR}
        strokeWidth={5}
        zIndex={2}
        lineCap="round"
        lineJoin="round"
      />
    </>
  );
}
