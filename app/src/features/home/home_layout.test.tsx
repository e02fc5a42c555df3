/*
 * Renders the dashboard at three window sizes and checks how the tiles are split into rows and
 * whether the entry sections share a grid. The size is a global setting, so it is set before each
 * rendering and restored afterwards.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { answer } from '../../../test/fake_transport';
import { renderWithApp } from '../../../test/render';
import { signIn } from '../../../test/session';

function setWindow(width: number, height: number) {
  // Components that listen to the window size render again on this call, hence act.
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    });
  });
}

// Puts back the size that React Native's own Jest setup uses.
afterEach(() => setWindow(750, 1334));

const TILES = ['stat-total', 'stat-pending', 'stat-delivered', 'stat-in-progress'];

describe('the dashboard on each window', () => {
  it.each<[string, number, number, string[][], boolean]>([
    ['a desk window', 1440, 900, [TILES], true],
    ['a small desk window', 1024, 768, [TILES], true],
    ['a phone', 390, 844, [TILES.slice(0, 2), TILES.slice(2)], false],
  ])('%s (%i x %i)', async (_, width, height, rows, grid) => {
    // Comes before the rendering, so the first layout already has the tested size.
    setWindow(width, height);
    signIn({ businessType: { code: 'B2C', name: 'B2C' } });
    await renderWithApp(
      { route: 'Home' },
      {
        handlers: {
          listShipments: answer({ listShipments: { paginatorInfo: { total: 3 } } }),
          listNotifications: answer({
            listNotifications: { paginatorInfo: { total: 0, hasMorePages: false }, data: [] },
          }),
        },
      },
    );
    await screen.findByTestId('home-screen');
    // Reduces each row to the tile ids inside it: the phone must give two rows of two, the desk
    // windows one row of four.
    const shown = screen
      .getAllByTestId('home-tile-row')
      .map((row) => TILES.filter((tile) => within(row).queryByTestId(tile) !== null));
    expect(shown).toEqual(rows);
    // The sections of entries stand side by side only where the window is wide.
    const entries = screen.queryByTestId('home-entry-grid');
    expect(entries !== null).toBe(grid);
    if (entries) {
      // Looks inside the grid, so an entry drawn elsewhere on the screen would not count.
      for (const entry of ['home-create-shipment', 'home-create-pickup', 'home-not-paid'])
        expect(within(entries).getByTestId(entry)).toBeTruthy();
    }
  });
});
