/*
 * Shows a map in the browser: street tiles when they are configured, otherwise a drawn grid that
 * needs none. In the grid version a single target state feeds the line offsets, the coordinate
 * fields and the report to the caller. Drags, arrow buttons, typed numbers and the controller all
 * end in setting that target, and an effect then passes it to onCameraMove. A drag in progress is
 * kept in separate state until it is released.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, TextInput, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { mapTiles } from '../config/config';
import { LatLng, type Coordinates } from './location_types';
import type { MapViewProps } from './map_view_types';
import { StreetMapView } from './street_map.web';

export type { MapController, MapViewProps } from './map_view_types';

const GRID = 48;
/**
 * Screen distance of one arrow press, so the step in degrees shrinks as the zoom grows: at zoom 3
 * it is 64 * 0.17578 = 11.25 degrees.
 */
const NUDGE_PIXELS = 64;

/** Degrees per screen pixel at a zoom level (256-pixel tiles at zoom 0). */
function degreesPerPixel(zoom: number): number {
  // Zoom 0 gives 360 / 256 = 1.40625 degrees, and each further level halves it.
  return 360 / (256 * 2 ** zoom);
}

/**
 * Stores what LatLng reports back rather than the raw numbers. The result is a fresh object each
 * time, so setting the same coordinates again still counts as a change of target.
 */
function place(latitude: number, longitude: number): Coordinates {
  const p = new LatLng(latitude, longitude);
  return { latitude: p.latitude, longitude: p.longitude };
}

/** A street map where the company configured map tiles, else a plain surface to place the pin. */
export function PlatformMapView(props: MapViewProps) {
  const tiles = mapTiles();
  return tiles ? <StreetMapView {...props} tiles={tiles} /> : <GridMapView {...props} />;
}

/**
 * Without map tiles the camera is drawn as a plain surface: dragging it or the arrow buttons move
 * the target under the pin, and the latitude and longitude can be typed.
 */
function GridMapView({
  initialTarget,
  initialZoom,
  onCameraMove,
  onMapCreated,
  style,
  centre,
  texts: l10n,
}: MapViewProps) {
  // The initial target is read only on the first render; later moves from outside must go through
  // the controller.
  const [target, setTarget] = useState(() =>
    place(initialTarget.latitude, initialTarget.longitude),
  );
  const [zoom, setZoom] = useState(initialZoom);
  // Pixels dragged so far. They shift only the grid lines, so the caller hears of no new target
  // before the release.
  const [drag, setDrag] = useState({ x: 0, y: 0 });

  // Calls the latest onCameraMove without making it a dependency, so a callback recreated on each
  // render causes no extra reports. The effect also runs on mount, which reports the initial
  // target before onMapCreated is called.
  const notifyMove = useEffectEvent((next: Coordinates) => onCameraMove(next));
  useEffect(() => notifyMove(target), [target]);

  const moveTo = (next: Coordinates) => setTarget(place(next.latitude, next.longitude));
  // Positive dy moves the target north and positive dx moves it west, as if the surface were
  // pulled down or right. The arrow buttons therefore pass +64 for north and west, and -64 for
  // south and east.
  const byPixels = (dx: number, dy: number) => {
    const step = degreesPerPixel(zoom);
    // Dragging the surface right brings what lies west under the pin.
    moveTo({ latitude: target.latitude + dy * step, longitude: target.longitude - dx * step });
  };

  const notifyCreated = useEffectEvent(() =>
    onMapCreated({
      // Jumps straight to the place without an animation. It uses only state setters, which stay
      // the same between renders, so the controller handed out on mount keeps working.
      animateCamera: (next, nextZoom) => {
        setTarget(place(next.latitude, next.longitude));
        setZoom(nextZoom);
      },
    }),
  );
  useEffect(() => notifyCreated(), []);

  // Rebuilt when the target moves, which happens only once a drag has ended.
  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderMove: (_e, g) => setDrag({ x: g.dx, y: g.dy }),
        // The gesture's dx and dy are totals since it began, so they are added to the target once,
        // here. Clearing the drag in the same handler keeps the grid from jumping: the shift moves
        // from drag into target.
        onPanResponderRelease: (_e, g) => {
          setDrag({ x: 0, y: 0 });
          const step = degreesPerPixel(zoom);
          setTarget(place(target.latitude + g.dy * step, target.longitude - g.dx * step));
        },
        // Another responder took the gesture over: the grid slides back and the target stays as it
        // was.
        onPanResponderTerminate: () => setDrag({ x: 0, y: 0 }),
      }),
    [target, zoom],
  );

  // The remainder keeps its sign in JavaScript, so the second step brings it into 0 to 48: -50
  // gives -2, then 46. Lines start one cell before this offset, which leaves no gap at the left or
  // top edge.
  const offsetX = (((drag.x - target.longitude / degreesPerPixel(zoom)) % GRID) + GRID) % GRID;
  const offsetY = (((drag.y + target.latitude / degreesPerPixel(zoom)) % GRID) + GRID) % GRID;
  const lines = Array.from({ length: 40 }, (_, i) => i);

  return (
    <View style={[styles.root, style]} testID="map-view">
      <View style={styles.surface} {...pan.panHandlers} testID="map-surface">
        {lines.map((i) => (
          <View
            key={`v${i}`}
            style={[styles.vline, { left: offsetX + (i - 1) * GRID }]}
            pointerEvents="none"
          />
        ))}
        {lines.map((i) => (
          <View
            key={`h${i}`}
            style={[styles.hline, { top: offsetY + (i - 1) * GRID }]}
            pointerEvents="none"
          />
        ))}
        <Text
          variant="bodySmall"
          style={styles.hint}
          pointerEvents="none"
          testID="map-not-configured"
        >
          {l10n.mapNotConfigured}
        </Text>
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <View style={styles.centre}>{centre}</View>
        </View>
      </View>
      <View style={styles.nudges} pointerEvents="box-none">
        <View style={styles.nudgeColumn}>
          <Nudge
            icon="arrow-up"
            label={l10n.mapNorth}
            id="north"
            onPress={() => byPixels(0, NUDGE_PIXELS)}
          />
          <View style={styles.nudgeRow}>
            <Nudge
              icon="arrow-left"
              label={l10n.mapWest}
              id="west"
              onPress={() => byPixels(NUDGE_PIXELS, 0)}
            />
            <Nudge
              icon="arrow-right"
              label={l10n.mapEast}
              id="east"
              onPress={() => byPixels(-NUDGE_PIXELS, 0)}
            />
          </View>
          <Nudge
            icon="arrow-down"
            label={l10n.mapSouth}
            id="south"
            onPress={() => byPixels(0, -NUDGE_PIXELS)}
          />
        </View>
      </View>
      <View style={styles.fields}>
        <CoordinateField
          label={l10n.mapLatitude}
          testID="map-latitude"
          value={target.latitude}
          onValue={(latitude) => moveTo({ latitude, longitude: target.longitude })}
        />
        <CoordinateField
          label={l10n.mapLongitude}
          testID="map-longitude"
          value={target.longitude}
          onValue={(longitude) => moveTo({ latitude: target.latitude, longitude })}
        />
      </View>
    </View>
  );
}

function Nudge({
  icon,
  label,
  id,
  onPress,
}: {
  icon: 'arrow-up' | 'arrow-down' | 'arrow-left' | 'arrow-right';
  label: string;
  /**
   * Ends the test ID: "north" becomes map-nudge-north.
   */
  id: string;
  onPress: () => void;
}) {
  return (
    <IconButton
      mode="contained-tonal"
      size={20}
      icon={({ size, color }) => <MaterialCommunityIcons name={icon} size={size} color={color} />}
      accessibilityLabel={label}
      onPress={onPress}
      testID={`map-nudge-${id}`}
    />
  );
}

/** A typed coordinate; applied when the field is left or submitted with a valid number. */
function CoordinateField({
  label,
  value,
  onValue,
  testID,
}: {
  label: string;
  value: number;
  onValue: (value: number) => void;
  testID: string;
}) {
  // Six decimals, so 30.5 is shown as 30.500000. A change too small to alter this text leaves the
  // field alone.
  const shown = value.toFixed(6);
  const [text, setText] = useState(shown);
  // True from the first keystroke until the text is applied. Meanwhile a target moved by a drag or
  // an arrow does not overwrite what is being typed.
  const editing = useRef(false);
  useEffect(() => {
    if (!editing.current) setText(shown);
  }, [shown]);
  // Editing ends first, so the effect may write the new value back in its six-decimal form.
  const apply = () => {
    editing.current = false;
    const parsed = Number(text.trim());
    // Blank text is ruled out separately because Number('') is 0, which would send the map to the
    // equator or the prime meridian. Text such as "12abc" gives NaN, and the field returns to the
    // current value.
    if (text.trim() !== '' && Number.isFinite(parsed)) onValue(parsed);
    else setText(shown);
  };
  return (
    <View style={styles.field}>
      <Text variant="labelSmall" style={styles.fieldLabel}>
        {label}
      </Text>
      <TextInput
        value={text}
        onChangeText={(t) => {
          editing.current = true;
          setText(t);
        }}
        onBlur={apply}
        onSubmitEditing={apply}
        inputMode="decimal"
        accessibilityLabel={label}
        style={styles.input}
        testID={testID}
      />
    </View>
  );
}

/**
 * The arrow block is placed with end, so it changes sides in a right-to-left layout, while west
 * stays left of east inside it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  surface: { flex: 1, overflow: 'hidden', backgroundColor: '#E8F0E3', cursor: 'grab' } as object,
  vline: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: '#C5D3BE' },
  hline: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: '#C5D3BE' },
  hint: {
    position: 'absolute',
    top: 8,
    left: 12,
    right: 12,
    textAlign: 'center',
    color: '#5F6F58',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nudges: { position: 'absolute', bottom: 76, end: 8 },
  nudgeColumn: { alignItems: 'center' },
  // Compass directions do not follow the reading direction.
  nudgeRow: { flexDirection: 'row', direction: 'ltr' },
  fields: {
    flexDirection: 'row',
    columnGap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: '#FFFFFF',
  },
  field: { flex: 1 },
  fieldLabel: { color: '#616161' },
  input: {
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 14,
    minHeight: 40,
  },
});
