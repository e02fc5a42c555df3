/*
 * Tests how top bar actions are divided between icons and the overflow menu, first on plain
 * numbers and then with rendered buttons. The numbers stand for positions, so the expected arrays
 * also prove that order is kept and no action is lost or doubled.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { settle } from '../../test/wait';
import { AppBarActionsBuilder, splitActions, type AppBarAction } from './app_bar_actions';

describe('the layout of top bar actions', () => {
  // Without a room argument three places are available. A fourth action makes the menu take one of
  // them, which leaves two icons.
  it.each([
    [0, [], []],
    [1, [0], []],
    [2, [0, 1], []],
    [3, [0, 1, 2], []],
    [4, [0, 1], [2, 3]],
    [5, [0, 1], [2, 3, 4]],
    [6, [0, 1], [2, 3, 4, 5]],
  ])('%i actions: icons %j, menu %j', (count, icons, menu) => {
    const actions = Array.from({ length: count }, (_, i) => i);
    expect(splitActions(actions)).toEqual({ icons, menu });
  });

  // Room is clamped to 1 to 3 places: for 3 actions and room 2, one place goes to the menu and one
  // icon remains.
  it.each([
    [3, 2, [0], [1, 2]], // a narrow bar: one icon and the menu
    [3, 0, [], [0, 1, 2]], // no room at all: everything in the menu
    [1, 0, [0], []], // a single action stays an icon
    [4, 9, [0, 1], [2, 3]], // a wide bar still shows at most three places
  ])('%i actions with room for %i: icons %j, menu %j', (count, room, icons, menu) => {
    const actions = Array.from({ length: count }, (_, i) => i);
    expect(splitActions(actions, room)).toEqual({ icons, menu });
  });

  it('runs a menu entry and draws nothing for no actions', async () => {
    const ran: string[] = [];
    const action = (name: string): AppBarAction => ({
      icon: 'share-variant',
      label: name,
      testID: `action-${name}`,
      action: () => ran.push(name),
    });
    renderWithProviders(
      <View>{AppBarActionsBuilder.buildActions(['a', 'b', 'c', 'd'].map(action))}</View>,
    );
    fireEvent.press(screen.getByTestId('action-a'));
    // The third action is a menu entry, and entries are not rendered until the menu is opened.
    expect(screen.queryByTestId('action-c')).toBeNull();
    fireEvent.press(screen.getByTestId('app-bar-menu'));
    fireEvent.press(await screen.findByTestId('action-d'));
    expect(ran).toEqual(['a', 'd']);
    await settle(400); // the menu's closing animation

    expect(AppBarActionsBuilder.buildActions([])).toBeNull();
  });
});
