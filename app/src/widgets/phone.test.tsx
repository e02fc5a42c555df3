/*
 * Renders `Phone`, presses its number and its choices, and compares the addresses recorded by the
 * links test helper. That helper keeps the addresses asked about apart from those opened, which
 * lets the second test tell a refused link from one that was never tried.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { renderWithApp } from '../../test/render';
import { expectNever } from '../../test/wait';
import { checkedLinks, openedLinks, setCanOpen } from '../platform/testing/links';
import { Phone } from './phone';

describe('Phone', () => {
  it('calls on a tap and offers call, WhatsApp with the country prefix and SMS', async () => {
    await renderWithApp(<Phone number="01012345678" />, { language: 'en' });
    fireEvent.press(screen.getByTestId('phone-number'));
    fireEvent.press(screen.getByTestId('phone-options'));
    for (const entry of ['phone-call', 'phone-whatsapp', 'phone-sms'])
      fireEvent.press(await screen.findByTestId(entry));
    // The first entry comes from tapping the number, the other three from the dialog in order.
    // Opening is asynchronous, hence the wait. The chat address is the prefix 2 followed by
    // 01012345678.
    await waitFor(() =>
      expect(openedLinks()).toEqual([
        'tel://01012345678',
        'tel://01012345678',
        'https://wa.me/201012345678',
        'sms:+01012345678',
      ]),
    );
    // The choices stay offered after one is taken.
    expect(screen.getByTestId('phone-dialog')).toBeTruthy();
  });

  it('opens nothing the device cannot open, and shows a dash without a number', async () => {
    setCanOpen((url) => !url.startsWith('sms:'));
    await renderWithApp(
      <>
        <Phone number="0100" />
        <Phone number={null} testID="no-phone" />
      </>,
      { language: 'en' },
    );
    // Just one options button exists, since the field without a number draws none.
    fireEvent.press(screen.getByTestId('phone-options'));
    fireEvent.press(await screen.findByTestId('phone-sms'));
    // Waiting for the check first proves that the press arrived, so the absence of an opened link
    // below means something.
    await waitFor(() => expect(checkedLinks()).toEqual(['sms:+0100']));
    await expectNever('the refused address was opened', () => openedLinks().length > 0);
    expect(screen.getByTestId('no-phone-none')).toBeTruthy();
  });
});
