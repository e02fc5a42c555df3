import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { setFakeUpdate, updatesStarted } from '../platform/testing/app_update';
import { changeLanguage } from '../utils/preference_utils';
import { LocaleProvider } from '../utils/locale_utils';
import { UpdateDialogHost } from './update_dialog';
import { openUpdateDialog } from '../utils/update_dialog_state';

function renderHost() {
  return render(
    <PaperProvider>
      <LocaleProvider>
        <UpdateDialogHost />
      </LocaleProvider>
    </PaperProvider>,
  );
}

describe('blocking update dialog', () => {
  it('cannot be closed with the back action and starts the update from its button', async () => {
    const backHandlers: (() => boolean | null | undefined)[] = [];
    const spy = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_event, handler) => {
        backHandlers.push(handler);
        return { remove: () => undefined };
      });
    try {
      setFakeUpdate({ available: true });
      renderHost();
      expect(screen.queryByText('Update the app')).toBeNull();
      act(() => openUpdateDialog());
      expect(await screen.findByText('Update the app')).toBeTruthy();
      expect(screen.getByText('Please, update to the latest version')).toBeTruthy();

      expect(backHandlers.length).toBeGreaterThan(0);
      act(() => {
        for (const handler of backHandlers) expect(handler()).toBe(true);
      });
      expect(screen.getByText('Update the app')).toBeTruthy();

      fireEvent.press(screen.getByText('Update'));
      await waitFor(() => expect(updatesStarted()).toBe(1));
      expect(screen.getByText('Update the app')).toBeTruthy();
    } finally {
      spy.mockRestore();
    }
  });

  it('speaks the app language', async () => {
    await changeLanguage('fr');
    renderHost();
    act(() => openUpdateDialog());
    expect(await screen.findByText("Mettez à jour l' application")).toBeTruthy();
    expect(screen.getByText('Mise à jour')).toBeTruthy();
  });
});
