import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native-paper';

import { renderWithApp } from '../../../../test/render';
import { openedLinks, setCanOpen } from '../../../platform/testing/links';
import { printAddress, printShipment } from './print_shipment';

/** Lets the print flow's promises and the sheet's closing run to their end. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
}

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
    await settle();
    expect(screen.queryByTestId('print-sheet')).toBeNull();
    expect(openedLinks()).toEqual(['http://front.test/shipment/print/15/3c?lang=fr&token=tok-1']);
  });

  it('keeps the sheet and opens nothing when the device cannot open the address', async () => {
    setCanOpen(false);
    await renderWithApp(<Button onPress={() => printShipment(7)}>print</Button>, {
      token: 'tok-1',
      language: 'en',
    });
    fireEvent.press(screen.getByText('print'));
    fireEvent.press(await screen.findByTestId('print-2d'));
    await settle();
    expect(screen.getByTestId('print-sheet')).toBeTruthy();
    expect(openedLinks()).toEqual([]);
  });
});
