/*
 * These tests open the scanner through openScanner and drive it through the fake camera preview,
 * checking both what is drawn and what the returned promise resolves to. The rendered content is
 * empty because the app wrapper itself draws the scanner's host. Each test first waits for the
 * scanner to appear, since the preview's callbacks exist only once it is mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithApp } from '../../test/render';
import { setTorchAvailable, shownPreview } from '../platform/testing/barcode_preview';
import { openScanner, SCAN_LINE_COLOR } from './scanner_overlay';

describe('the camera scanner', () => {
  it('shows the red scan line and switches the torch', async () => {
    await renderWithApp(<></>);
    // Opening notifies the host synchronously, so the call is wrapped in act to let React apply
    // the redraw.
    act(() => {
      void openScanner();
    });
    await screen.findByTestId('scanner');
    expect(screen.getByTestId('scanner-line')).toHaveStyle({ backgroundColor: SCAN_LINE_COLOR });
    expect(screen.getByText('Cancel')).toBeOnTheScreen();
    fireEvent.press(await screen.findByTestId('scanner-flash'));
    expect(shownPreview()?.torch).toBe(true);
  });
});

describe('the camera scanner answers', () => {
  it.each([
    ['the code read', () => act(() => shownPreview()!.onCode('SH200001')), 'SH200001'],
    ['nothing when cancelled', () => fireEvent.press(screen.getByTestId('scanner-cancel')), null],
  ])('%s', async (_name, answer, expected) => {
    await renderWithApp(<></>);
    // Assigned inside the act callback, which the compiler cannot follow; the "!" tells it the
    // value is set before use.
    let result!: Promise<string | null>;
    act(() => {
      result = openScanner();
    });
    await screen.findByTestId('scanner');
    answer();
    await expect(result).resolves.toBe(expected);
    // Answering also clears the open scan, so the host takes the scanner away.
    expect(screen.queryByTestId('scanner')).toBeNull();
  });

  it('nothing without a camera, and the permission sheet says why', async () => {
    await renderWithApp(<></>);
    let result!: Promise<string | null>;
    act(() => {
      result = openScanner();
    });
    await screen.findByTestId('scanner');
    act(() => shownPreview()!.onUnavailable());
    await expect(result).resolves.toBeNull();
    expect(
      await screen.findByText(
        'You should give the camera permission in order to be able to track shipments using its barcode.',
      ),
    ).toBeOnTheScreen();
  });

  it('offers no torch where the camera has none', async () => {
    // Set before the scanner opens, so the preview reports no torch when it mounts.
    setTorchAvailable(false);
    await renderWithApp(<></>);
    act(() => {
      void openScanner();
    });
    await screen.findByTestId('scanner');
    expect(screen.queryByTestId('scanner-flash')).toBeNull();
  });
});
