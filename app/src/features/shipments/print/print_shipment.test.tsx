/*
 * Checks the receipt address as a plain string, then drives the print sheet through the rendered
 * app. Pressing the button calls printShipment, and pressing a choice leads to the link helpers,
 * which show what was checked and what was opened.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native-paper';

import { renderWithApp } from '../../../../test/render';
import { expectNever } from '../../../../test/wait';
import { checkedLinks, openedLinks, setCanOpen } from '../../../platform/testing/links';
import { printAddress, printShipment } from './print_shipment';

describe('printing a shipment', () => {
  it('addresses the receipt with the copies, the language and the token', () => {
    expect(printAddress(15, '2c', 'fr', 'tok-1')).toBe(
      'http://front.test/shipment/print/15/2c?lang=fr&token=tok-1',
    );
  });

  it('opens the chosen receipt in the language in use and closes the sheet', async () => {
    await renderWithApp(<Button onPress={() => printShipment(15)}>print</Button>, {
      token: 'tok-1',
      language: 'fr',
    });
    fireEvent.press(screen.getByText('print'));
    expect(await screen.findByText('Imprimer')).toBeTruthy();
    fireEvent.press(await screen.findByTestId('print-3c'));
    // The 15 comes from the printShipment call and 3c from the pressed choice, while fr and tok-1
    // match the options given to renderWithApp.
    await waitFor(() =>
      expect(openedLinks()).toEqual(['http://front.test/shipment/print/15/3c?lang=fr&token=tok-1']),
    );
    await waitFor(() => expect(screen.queryByTestId('print-sheet')).toBeNull());
  });

  it('keeps the sheet and opens nothing when the device cannot open the address', async () => {
    setCanOpen(false);
    await renderWithApp(<Button onPress={() => printShipment(7)}>print</Button>, {
      token: 'tok-1',
      language: 'en',
    });
    fireEvent.press(screen.getByText('print'));
    fireEvent.press(await screen.findByTestId('print-2d'));
    // Waiting for the check first matters: without it, the absence test below could pass before
    // the press had any effect.
    await waitFor(() => expect(checkedLinks()).toHaveLength(1));
    // Either an opened link or a vanished sheet fails the test.
    await expectNever(
      'the address was opened or the sheet closed',
      () => openedLinks().length > 0 || screen.queryByTestId('print-sheet') === null,
    );
  });
});
