// Jest stand-in for platform/map_view: a plain view whose camera the tests move with `moveCamera`.
import React, { useEffect, useEffectEvent } from 'react';
import { View } from 'react-native';

import type { Coordinates } from '../location_types';
import type { MapController, MapViewProps } from '../map_view_types';

export type { MapController, MapViewProps } from '../map_view_types';

let current: MapViewProps | null = null;
const animations: { target: Coordinates; zoom: number }[] = [];

/** The user moves the map so that `target` is under the pin. */
export function moveCamera(target: Coordinates): void {
  current?.onCameraMove(target);
}

export function cameraAnimations(): { target: Coordinates; zoom: number }[] {
  return [...animations];
}

export function resetMapView(): void {
  current = null;
  animations.length = 0;
}

export function PlatformMapView(props: MapViewProps) {
  const created = useEffectEvent(() => {
    const controller: MapController = {
      animateCamera: (target, zoom) => {
        animations.push({ target, zoom });
        props.onCameraMove(target);
      },
    };
    props.onMapCreated(controller);
  });
  useEffect(() => {
    current = props;
  });
  useEffect(() => created(), []);
  return (
    <View testID="map-view" accessibilityHint={JSON.stringify(props.initialTarget)}>
      {props.centre}
    </View>
  );
}
