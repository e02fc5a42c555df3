import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Coordinates } from './location_types';

/** Moves the map's camera; handed out once the map has been created. */
export interface MapController {
  animateCamera(target: Coordinates, zoom: number): void;
}

export interface MapViewProps {
  initialTarget: Coordinates;
  initialZoom: number;
  /** Each new camera target, as the user moves the map or the camera is moved. */
  onCameraMove: (target: Coordinates) => void;
  onMapCreated: (controller: MapController) => void;
  style?: StyleProp<ViewStyle>;
  /** Drawn fixed at the centre of the map (the pin). */
  centre?: React.ReactNode;
}
