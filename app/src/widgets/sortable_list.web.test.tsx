/*
 * Drives a deferred drag list through a failed fetch, a retry and a later mount, with a stub
 * module standing in for the grid. Both tests share one component, so the second relies on the
 * first having fetched its code.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import * as stub from '../../test/sortable_list_stub';
import { deferredSortableList } from './sortable_list.web';

// Whether fetching the drag list's file fails, as it does when the connection is down.
let offline = false;
/**
 * The flag is read when the loader runs, not when the component is made, so a test can change the
 * outcome between attempts.
 */
const SortableList = deferredSortableList(() =>
  offline ? Promise.reject(new Error('offline')) : Promise.resolve(stub),
);

const list = (
  <SortableList
    data={['a', 'b']}
    keyOf={(item) => item}
    renderRow={(item) => <Text>{`row ${item}`}</Text>}
    onDragEnd={() => true}
    testID="list"
  />
);

describe('SortableList in the browser', () => {
  it('waits for its code, says when it cannot be fetched, and shows the rows on a retry', async () => {
    offline = true;
    renderWithProviders(list);
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    expect(await screen.findByText('Error in connecting to server')).toBeTruthy();
    expect(screen.queryByText('row a')).toBeNull();

    // Cleared before the press, because the retry asks for the code again.
    offline = false;
    fireEvent.press(screen.getByTestId('list-error-retry'));
    expect(await screen.findByText('row a')).toBeTruthy();
    expect(screen.getByText('row b')).toBeTruthy();
  });

  it('draws a list at once once its code is there', () => {
    renderWithProviders(list);
    expect(screen.getByText('row a')).toBeTruthy();
  });
});
