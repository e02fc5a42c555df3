import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TextInput, useTheme } from 'react-native-paper';

import { LatLng, MapLocation } from '../../models/map_location';
import {
  addressToLocations,
  canLookUpAddresses,
  currentPosition,
  requestLocationPermission,
  type LocationPermission,
} from '../../platform/location';
import { PlatformMapView, type MapController } from '../../platform/map_view';
import { useL10n } from '../../utils/locale_utils';
import { logger } from '../../platform/logger';
import { showMessage } from '../../utils/message_utils';
import { navigationRef, popUntil, useCloseWith } from '../../utils/navigation_utils';
import { DirectionalTextInput } from '../../widgets/directional_text_input';
import { Loading } from '../../widgets/loading';
import type { RootStackParamList } from '../../utils/routes';
import { DecorativeIcon } from '../../widgets/icons';

export const MAP_ZOOM = 15;

/** The first place found for an address text, or nothing (a failed lookup is only logged). */
export async function lookUpAddress(address: string): Promise<LatLng | null> {
  try {
    const found = await addressToLocations(address);
    const first = found[0];
    return first ? new LatLng(first.latitude, first.longitude) : null;
  } catch (error) {
    logger.debug(`error searching for address ${address}`, error);
    return null;
  }
}

function asNumber(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/** Where the picker starts: the given position, else the address's place, else the device's. */
export async function initialPosition(params: RootStackParamList['Map']): Promise<LatLng | null> {
  const { address } = params ?? {};
  // From a browser address the numbers arrive as text.
  const latitude = asNumber(params?.latitude);
  const longitude = asNumber(params?.longitude);
  if (latitude !== null && longitude !== null) {
    return new LatLng(latitude, longitude);
  }
  // An address that cannot be found (or looked up at all) starts on the device's position.
  const found = typeof address === 'string' && address ? await lookUpAddress(address) : null;
  if (found) return found;
  const here = await currentPosition();
  return here ? new LatLng(here.latitude, here.longitude) : null;
}

/** A once-only promise that completes when the map hands out its controller. */
function newControllerCompletion() {
  let resolve!: (c: MapController) => void;
  const promise = new Promise<MapController>((r) => (resolve = r));
  return { promise, resolve };
}

/** Fixes a point on the map: the centre under the pin, moved by dragging or by searching. */
export function MapScreen() {
  const l10n = useL10n();
  const theme = useTheme();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'Map'>>();
  const close = useCloseWith<MapLocation>();
  const params = route.params;

  const [address, setAddress] = useState('');
  const [position, setPosition] = useState<LatLng | null>(null);
  const [permission, setPermission] = useState<LocationPermission | null>(null);
  // Read by save and search, which run outside a render.
  const state = useRef({ address: '', position: null as LatLng | null });
  const [controller] = useState(newControllerCompletion);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const storePosition = useCallback((next: LatLng | null) => {
    state.current.position = next;
    setPosition(next);
  }, []);

  // The starting point is worked out once, from the parameters the screen opened with.
  const [opening] = useState(params);
  useEffect(() => {
    let live = true;
    void initialPosition(opening).then((found) => {
      if (live && found && !state.current.position) storePosition(found);
    });
    return () => {
      live = false;
    };
  }, [opening, storePosition]);

  // Asked again whenever the screen comes back into view (the user may have changed it).
  useFocusEffect(
    useCallback(() => {
      let live = true;
      requestLocationPermission()
        .then((answer) => live && setPermission(answer))
        .catch(() => live && setPermission('denied'));
      return () => {
        live = false;
      };
    }, []),
  );

  const save = useCallback(() => {
    // Nothing is claimed saved without a place.
    if (!state.current.position) {
      showMessage(l10n.mapNoPosition);
      return;
    }
    showMessage(l10n.mapSaved);
    const result = new MapLocation({
      address: state.current.address || null,
      latLng: state.current.position,
    });
    // Opened from its own address there is no one to hand the place to: it just closes.
    if (navigationRef.isReady() && !navigationRef.canGoBack()) popUntil('Splash');
    else close(result);
  }, [close, l10n.mapSaved, l10n.mapNoPosition]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerShadowVisible: false,
      headerRight: () => (
        <IconButton
          icon={({ size, color }) => (
            <DecorativeIcon name="content-save" size={size} color={color} />
          )}
          iconColor={theme.colors.primary}
          accessibilityLabel={l10n.mapSave}
          onPress={save}
          testID="map-save"
        />
      ),
    });
  }, [navigation, save, theme.colors.primary, l10n.mapSave]);

  const search = async () => {
    const text = state.current.address;
    if (!text) return;
    if (!canLookUpAddresses()) {
      showMessage(l10n.mapLookupUnavailable);
      return;
    }
    const found = await lookUpAddress(text);
    if (!mounted.current) return;
    if (!found) showMessage(l10n.mapNoResult);
    else storePosition(found);
    const map = await controller.promise;
    const target = state.current.position;
    if (target && mounted.current) map.animateCamera(target, MAP_ZOOM);
  };

  let body: React.ReactNode;
  if (permission === null) body = <Loading />;
  else if (permission !== 'always' && permission !== 'whileInUse') {
    body = (
      <View style={styles.centred}>
        <Text variant="bodyLarge" style={styles.permission} testID="map-permission-required">
          {l10n.mapPermissionRequired}
        </Text>
      </View>
    );
  } else if (!position) body = null;
  else {
    body = (
      <PlatformMapView
        style={styles.map}
        initialTarget={position}
        initialZoom={MAP_ZOOM}
        onCameraMove={(target) => storePosition(new LatLng(target.latitude, target.longitude))}
        onMapCreated={controller.resolve}
        texts={l10n}
        centre={
          <View style={styles.pin} testID="map-pin">
            <DecorativeIcon name="map-marker" size={40} color={theme.colors.primary} />
          </View>
        }
      />
    );
  }

  return (
    <View style={styles.screen} testID="map-screen">
      <View style={styles.searchBox}>
        <DirectionalTextInput
          testID="map-search-field"
          label={l10n.mapSearchHint}
          accessibilityLabel={l10n.mapSearchHint}
          value={address}
          onChangeText={(text) => {
            state.current.address = text;
            setAddress(text);
          }}
          onSubmitEditing={() => void search()}
          returnKeyType="search"
          trailing={
            <TextInput.Icon
              icon={({ size, color }) => (
                <DecorativeIcon name="magnify" size={size} color={color} />
              )}
              disabled={!address}
              onPress={() => void search()}
              accessibilityLabel={l10n.mapSearch}
              testID="map-search"
            />
          }
        />
      </View>
      <View style={styles.body} testID="map-body">
        {body}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  searchBox: { paddingHorizontal: 12, paddingVertical: 8 },
  body: { flex: 1 },
  map: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  permission: { textAlign: 'center' },
  // The pin's point, not its middle, marks the centre.
  pin: { marginBottom: 40 },
});
