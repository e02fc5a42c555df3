import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { renderWithApp } from '../../../test/render';
import type { MapLocation } from '../../models/map_location';
import {
  locationStats,
  setCurrentPosition,
  setLocationPermission,
  setLookupAvailable,
  setPlaces,
} from '../../platform/testing/location';
import { cameraAnimations, moveCamera } from '../../platform/testing/map_view';
import { navigateTo } from '../../utils/navigation_utils';
import type { RootStackParamList } from '../../utils/routes';

async function openMap(params: RootStackParamList['Map']) {
  await renderWithApp(<View testID="below" />);
  let result!: Promise<MapLocation | undefined>;
  // The promise is kept and not awaited here: it settles when the screen hands back a place, which
  // the tests bring about later by pressing save. The callback runs synchronously, so result is
  // assigned before it is used.
  act(() => {
    result = navigateTo<MapLocation>('Map', params);
  });
  await screen.findByTestId('map-screen');
  // Wrapped: an async function handing back a promise would wait for it.
  return { result };
}

/** Where the map's camera started. */
async function startedAt(): Promise<{ latitude: number; longitude: number }> {
  const map = await screen.findByTestId('map-view');
  return JSON.parse(map.props.accessibilityHint);
}

describe('the map picker', () => {
  // Each row gives the route's parameters, the expected start, the addresses looked up and the
  // number of position reads. The last two show that a later source is not consulted once an
  // earlier one has answered. In the first row longitude 190 is brought into range: 190 - 360 =
  // -170.
  it.each<
    [string, RootStackParamList['Map'], { latitude: number; longitude: number }, string[], number]
  >([
    [
      'a given position wins over the address',
      { address: 'Giza', latitude: 30, longitude: 190 },
      { latitude: 30, longitude: -170 },
      [],
      0,
    ],
    [
      'else the first place found for the address',
      { address: 'Giza' },
      { latitude: 29.9, longitude: 31.1 },
      ['Giza'],
      0,
    ],
    ['else the current position', undefined, { latitude: 31, longitude: 29.9 }, [], 1],
    [
      'an address found nowhere starts on the current position',
      { address: 'Nowhere' },
      { latitude: 31, longitude: 29.9 },
      ['Nowhere'],
      1,
    ],
  ])('%s', async (_, params, start, lookups, positionReads) => {
    // Two places are registered so that the second row proves the first one is taken.
    setPlaces('Giza', [
      { latitude: 29.9, longitude: 31.1 },
      { latitude: 1, longitude: 1 },
    ]);
    setCurrentPosition({ latitude: 31, longitude: 29.9 });
    await openMap(params);
    expect(await startedAt()).toEqual(start);
    expect(locationStats()).toEqual({ lookups, positionReads });
  });

  it('an address that finds nothing shows no map; a search then places it', async () => {
    setPlaces('Dokki', [{ latitude: 30.03, longitude: 31.2 }]);
    await openMap({ address: 'Nowhere' });
    // Waits until the lookup has been made; before that the map would be absent anyway, and the
    // next check would prove little.
    await waitFor(() => expect(locationStats().lookups).toEqual(['Nowhere']));
    expect(screen.queryByTestId('map-view')).toBeNull();
    fireEvent.changeText(screen.getByTestId('map-search-field'), 'Dokki');
    fireEvent.press(screen.getByTestId('map-search'));
    expect(await startedAt()).toEqual({ latitude: 30.03, longitude: 31.2 });
    // The map first appears at the place found, and the search also moves the camera there, once.
    await waitFor(() => expect(cameraAnimations()).toHaveLength(1));
    expect(cameraAnimations()[0]).toEqual({
      target: { latitude: 30.03, longitude: 31.2 },
      zoom: 15,
    });
  });

  it('a search without result says so and returns to the position at zoom 15', async () => {
    setCurrentPosition({ latitude: 31, longitude: 29.9 });
    // An Error in place of a list makes the lookup itself fail; the user is told the same as for
    // an empty result.
    setPlaces('Broken', new Error('service down'));
    await openMap(undefined);
    await screen.findByTestId('map-view');
    fireEvent.changeText(screen.getByTestId('map-search-field'), 'Broken');
    fireEvent.press(screen.getByTestId('map-search'));
    expect(await screen.findByText('No result for the search')).toBeTruthy();
    // Comparing the whole list also proves that the camera moved only once.
    await waitFor(() =>
      expect(cameraAnimations()).toEqual([{ target: { latitude: 31, longitude: 29.9 }, zoom: 15 }]),
    );
  });

  it('without an address lookup (the browser) a search says so and looks nothing up', async () => {
    setLookupAvailable(false);
    setCurrentPosition({ latitude: 31, longitude: 29.9 });
    await openMap(undefined);
    await screen.findByTestId('map-view');
    fireEvent.changeText(screen.getByTestId('map-search-field'), 'Dokki');
    fireEvent.press(screen.getByTestId('map-search'));
    expect(
      await screen.findByText('Addresses cannot be looked up here: move the map to the place'),
    ).toBeTruthy();
    // The message alone would not show that the lookup was skipped; the empty record does.
    expect(locationStats().lookups).toEqual([]);
  });

  it('save without any position says so and claims nothing saved', async () => {
    await openMap({ address: 'Nowhere' });
    // The position is read only after the address has found nothing, so by this point the lookup
    // has already failed when save is pressed.
    await waitFor(() => expect(locationStats().positionReads).toBe(1));
    fireEvent.press(screen.getByTestId('map-save'));
    expect(await screen.findByText('No place has been chosen on the map yet')).toBeTruthy();
    expect(screen.queryByText('Location has been saved successfully')).toBeNull();
    // The screen stays open, so the user can still choose a place.
    expect(screen.getByTestId('map-screen')).toBeTruthy();
  });

  it('save returns the typed address and the position under the pin', async () => {
    const { result } = await openMap({ address: 'Caller address', latitude: 30, longitude: 31 });
    await screen.findByTestId('map-view');
    // Moves the camera away from the caller's 30, 31, so the result can only match if save reads
    // the position under the pin and not the route's parameters.
    act(() => moveCamera({ latitude: 30.5, longitude: 31.5 }));
    fireEvent.changeText(screen.getByTestId('map-search-field'), 'Typed');
    fireEvent.press(screen.getByTestId('map-save'));
    const picked = await result;
    expect(picked?.address).toBe('Typed');
    expect(picked?.latLng).toEqual({ latitude: 30.5, longitude: 31.5 });
    expect(await screen.findByText('Location has been saved successfully')).toBeTruthy();
  });

  it('saving without typing returns no address, even when the caller gave one', async () => {
    const { result } = await openMap({ address: 'Caller address', latitude: 30, longitude: 31 });
    await screen.findByTestId('map-view');
    fireEvent.press(screen.getByTestId('map-save'));
    const picked = await result;
    // Null tells the caller that nothing was typed; its own address is not echoed back as if the
    // user had entered it.
    expect(picked?.address).toBeNull();
    expect(picked?.latLng).toEqual({ latitude: 30, longitude: 31 });
  });

  it('a refused permission shows the notice; search stays disabled while empty; save still works', async () => {
    setLocationPermission('denied');
    const { result } = await openMap({ latitude: 30, longitude: 31 });
    expect(await screen.findByText('Location permission is required')).toBeTruthy();
    expect(screen.queryByTestId('map-view')).toBeNull();
    const search = screen.getByTestId('map-search');
    // The field is empty, so this press must do nothing, which the empty lookup record confirms.
    fireEvent.press(search);
    expect(locationStats().lookups).toEqual([]);
    fireEvent.press(screen.getByTestId('map-save'));
    // No map was drawn, so the position returned is the one the caller passed in.
    expect((await result)?.latLng).toEqual({ latitude: 30, longitude: 31 });
  });
});
