/*
 * Drives the update dialog through its host, inside the theme and locale providers. The dialog is
 * opened through the shared open state, not a prop, so the host's subscription is tested too. One
 * case goes from hidden to open, through a back action, to a started update; the other checks the
 * French wording.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';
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
    setFakeUpdate({ available: true });
    renderHost();
    // Shows that the host draws nothing until asked, so the text found below must come from the
    // open call.
    expect(screen.queryByText('Update the app')).toBeNull();
    act(() => openUpdateDialog());
    expect(await screen.findByText('Update the app')).toBeTruthy();
    expect(screen.getByText('Please, update to the latest version')).toBeTruthy();

    // The phone's back action reaches the modal as a close request.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByText('Update the app')).toBeTruthy();

    fireEvent.press(screen.getByText('Update'));
    // The press does not hand back the update's promise, so the count is polled until it reaches
    // 1.
    await waitFor(() => expect(updatesStarted()).toBe(1));
    expect(screen.getByText('Update the app')).toBeTruthy();
  });

  it('speaks the app language', async () => {
    await changeLanguage('fr');
    renderHost();
    act(() => openUpdateDialog());
    expect(await screen.findByText("Mettez à jour l' application")).toBeTruthy();
    expect(screen.getByText('Mise à jour')).toBeTruthy();
  });
});
