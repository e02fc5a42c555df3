import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { MapViewProps } from './map_view_types';

/**
 * The street map of the browser build: raster tiles from the company's tile address (Leaflet),
 * the pin fixed at the centre, dragged, zoomed and moved by the keyboard as maps are.
 */
export function StreetMapView({
  initialTarget,
  initialZoom,
  onCameraMove,
  onMapCreated,
  style,
  centre,
  tiles,
}: MapViewProps & { tiles: { url: string; attribution: string } }) {
  const host = useRef<View>(null);
  const [shown, setShown] = useState(initialTarget);
  const moved = useEffectEvent((target: { latitude: number; longitude: number }) =>
    onCameraMove(target),
  );
  const created = useEffectEvent((map: L.Map) =>
    onMapCreated({
      animateCamera: (target, zoom) =>
        map.flyTo([target.latitude, target.longitude], zoom, { duration: 0.6 }),
    }),
  );

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return;
    const map = L.map(element, {
      center: [initialTarget.latitude, initialTarget.longitude],
      zoom: initialZoom,
      zoomControl: true,
      attributionControl: tiles.attribution !== '',
      keyboard: true,
    });
    L.tileLayer(tiles.url, { maxZoom: 19, attribution: tiles.attribution }).addTo(map);
    const report = () => {
      const c = map.getCenter().wrap();
      const target = { latitude: c.lat, longitude: c.lng };
      setShown(target);
      moved(target);
    };
    map.on('move', report);
    created(map);
    // The map measures its box once it is laid out.
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(element);
    return () => {
      observer.disconnect();
      map.remove();
    };
    // The map is made once; later targets come through its controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[styles.root, style]} testID="map-view">
      <View ref={host} style={styles.map} testID="street-map" />
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        {centre}
      </View>
      <Text variant="bodySmall" style={styles.position} testID="map-position">
        {`${shown.latitude.toFixed(6)}, ${shown.longitude.toFixed(6)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Map tiles are laid out left to right whatever the reading direction.
  map: { flex: 1, direction: 'ltr', zIndex: 0 } as object,
  centre: { alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  position: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: '#FFFFFF',
    textAlign: 'center',
    direction: 'ltr',
  } as object,
});
