/*
 * Wraps the native map so that callers see only plain coordinates and a small controller. Region
 * changes flow out through onCameraMove without their zoom, and once the map is ready the caller
 * receives animateCamera to steer it. The centre content lies over the map and lets touches
 * through.
 */
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import MapView from 'react-native-maps';

import type { MapViewProps } from './map_view_types';

export type { MapController, MapViewProps } from './map_view_types';

/** The system's map with the camera at the given target (react-native-maps). */
export function PlatformMapView({
  initialTarget,
  initialZoom,
  onCameraMove,
  onMapCreated,
  style,
  centre,
}: MapViewProps) {
  const map = useRef<MapView>(null);
  return (
    <View style={style}>
      <MapView
        ref={map}
        style={StyleSheet.absoluteFill}
        mapType="standard"
        showsCompass
        toolbarEnabled
        initialCamera={{ center: initialTarget, zoom: initialZoom, heading: 0, pitch: 0 }}
        onRegionChange={(region) =>
          onCameraMove({ latitude: region.latitude, longitude: region.longitude })
        }
        onMapReady={() =>
          onMapCreated({
            // Reads the ref at call time, so a call after unmounting does nothing. Heading and
            // pitch return to 0 with each move.
            animateCamera: (target, zoom) =>
              map.current?.animateCamera({ center: target, zoom, heading: 0, pitch: 0 }),
          })
        }
      />
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        {centre}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
