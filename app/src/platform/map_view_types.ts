import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Catalog } from '../i18n';
import type { Coordinates } from './location_types';

/** The texts of the browser's map surface (the phones' map draws none). */
export type MapTexts = Pick<
  Catalog,
  | 'mapNotConfigured'
  | 'mapNorth'
  | 'mapWest'
  | 'mapEast'
  | 'mapSouth'
  | 'mapLatitude'
  | 'mapLongitude'
>;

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
  texts: MapTexts;
}
