import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { settle } from '../../test/wait';
import { AppBarActionsBuilder, splitActions, type AppBarAction } from './app_bar_actions';

describe('the layout of top bar actions', () => {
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
    expect(screen.queryByTestId('action-c')).toBeNull();
    fireEvent.press(screen.getByTestId('app-bar-menu'));
    fireEvent.press(await screen.findByTestId('action-d'));
    expect(ran).toEqual(['a', 'd']);
    await settle(400); // the menu's closing animation

    expect(AppBarActionsBuilder.buildActions([])).toBeNull();
  });
});
