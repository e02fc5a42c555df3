/*
 * Drives the app's navigation helpers against a rendered app and reads the result from the root
 * stack of `navigationRef`. The first group checks how a screen's promise settles, how a stack
 * replacement clears screens and overlays, and how a requested address survives until login. The
 * later groups press the guest screens' buttons and let a component fail inside an error boundary.
 * Each test renders its own app first, since the helpers act on that mounted navigator, and waits
 * for the stack because route changes may land after the call returns.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '../test/render';
import { openedLinks, setCanOpen } from '../src/platform/testing/links';
import {
  closeScreen,
  loginParams,
  navigateTo,
  navigationRef,
  openLink,
  popUntil,
  setStartAddress,
} from '../src/utils/navigation_utils';
import { showActiveUserDialog } from '../src/features/account/verify_registration';
import { openBottomSheet } from '../src/widgets/bottom_sheet';
import { ErrorBoundary } from '../src/widgets/error_boundary';

/**
 * Gives an empty list while the navigator has no root state, so a `waitFor` around it keeps
 * polling until the expected names appear.
 */
function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

describe('navigation operations', () => {
  it('navigateTo completes with the value the opened screen closes with, or nothing after back', async () => {
    await renderWithApp({ route: 'Landing' }, { language: 'en' });

    // The promise leaves `act` through this outer variable. If the callback returned it, `act`
    // would wait for a promise that settles only once the screen closes, which happens further
    // down.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigateTo<string>('Registration');
    });
    await waitFor(() => expect(stackNames()).toEqual(['Landing', 'Registration']));
    act(() => closeScreen('saved'));
    await expect(result).resolves.toBe('saved');
    await waitFor(() => expect(stackNames()).toEqual(['Landing']));

    act(() => {
      result = navigateTo('PublicFeature');
    });
    await waitFor(() => expect(stackNames()).toEqual(['Landing', 'PublicFeature']));
    // Going back hands over no value, so the same promise that gave 'saved' above must now settle
    // with undefined instead of staying pending.
    act(() => navigationRef.goBack());
    await expect(result).resolves.toBeUndefined();
  });

  it('popUntil replaces the whole stack after the frame, settling the screens it removes', async () => {
    await renderWithApp({ route: 'PublicFeature' }, { language: 'en' });
    let opened: Promise<unknown> = Promise.resolve();
    act(() => {
      opened = navigateTo('Registration');
    });
    await waitFor(() => expect(stackNames()).toEqual(['PublicFeature', 'Registration']));
    act(() => popUntil('Landing'));
    // Read without waiting on purpose: right after the call both old routes are still there, which
    // shows that the replacement is deferred. The next line then waits for it.
    expect(stackNames()).toEqual(['PublicFeature', 'Registration']);
    await waitFor(() => expect(stackNames()).toEqual(['Landing']));
    await expect(opened).resolves.toBeUndefined();
  });

  // Three layers are stacked before the replacement: an outer sheet, an inner one opened by a
  // press within it, and a dialog. Closing just the topmost would leave one of the checks below
  // failing.
  it('popUntil closes every open sheet and dialog, also a sheet opened from inside another', async () => {
    await renderWithApp({ route: 'Home' }, { language: 'en', handlers: {} });
    act(() =>
      openBottomSheet(
        <Text
          testID="open-inner"
          onPress={() => openBottomSheet(<Text>inner sheet</Text>, 'Inner')}
        >
          outer sheet
        </Text>,
        'Outer',
      ),
    );
    fireEvent.press(await screen.findByTestId('open-inner'));
    expect(await screen.findByText('inner sheet')).toBeTruthy();
    act(() => showActiveUserDialog());
    expect(await screen.findByTestId('pending-approval')).toBeTruthy();
    act(() => popUntil('Landing'));
    await waitFor(() => expect(stackNames()).toEqual(['Landing']));
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(screen.queryByText('outer sheet')).toBeNull();
    expect(screen.queryByTestId('pending-approval')).toBeNull();
  });

  // The address is set while the app is still on Splash, so the replacement by Landing comes
  // before it is reached and `loginParams` must hand it on as `redirect`.
  it('a session that ends before the address asked for is reached keeps it for the login', async () => {
    await renderWithApp({ route: 'Splash' }, { language: 'en', handlers: {} });
    act(() => setStartAddress('/shipments/5/history'));
    act(() => popUntil('Landing'));
    await waitFor(() => expect(stackNames()).toEqual(['Landing']));
    expect(loginParams()).toEqual({ redirect: '/shipments/5/history' });
    // Used once: the next replacement forgets it.
    act(() => popUntil('Landing'));
    await waitFor(() => expect(loginParams()).toBeUndefined());
  });

  // Both rows pass the same link; what the system can open decides whether it is recorded, giving
  // one entry for true and an empty list for false.
  it.each([
    [true, ['tel:+100']],
    [false, []],
  ])('openLink opens only what the system can open (can open: %s)', async (can, expected) => {
    setCanOpen(can);
    await openLink('tel:+100');
    expect(openedLinks()).toEqual(expected);
  });
});

describe('landing and guest screens', () => {
  it.each([
    ['REGISTER NEW ACCOUNT', 'Registration'],
    ['Login', 'Login'],
    ['Continue as guest', 'PublicFeature'],
  ])('"%s" opens %s on top of the landing screen', async (label, route) => {
    await renderWithApp({ route: 'Landing' }, { language: 'en', handlers: {} });
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(stackNames()).toEqual(['Landing', route]));
  });

  it('shows blank French texts as nothing while the buttons keep theirs', async () => {
    await renderWithApp({ route: 'Landing' }, { language: 'fr' });
    expect(screen.getByText('CRÉER UN NOUVEAU COMPTE')).toBeTruthy();
    expect(screen.getByText('Connecter')).toBeTruthy();
    // Looks for the English wording, so a blank French text that fell back to English would fail
    // here.
    expect(screen.queryByText('Sign up now and get:')).toBeNull();
  });

  it('lists tracking and the fees calculator for guests, titled with the app name', async () => {
    await renderWithApp({ route: 'PublicFeature' }, { language: 'ar' });
    await waitFor(() =>
      expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Courier' }),
    );
    fireEvent.press(screen.getByText('حساب مصاريف الشحن'));
    await waitFor(() => expect(stackNames()).toEqual(['PublicFeature', 'CalculateFees']));
    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByText('تتبع شحنة'));
    await waitFor(() => expect(stackNames()).toEqual(['PublicFeature', 'PublicShipmentHistory']));
  });
});

describe('error boundary', () => {
  // The declared return type lets this be used as JSX, although it throws on each render and
  // returns nothing.
  function Broken(): React.ReactElement {
    throw new Error('decode failed: key "code"');
  }

  it('shows the error state of a failing screen and keeps the app running', async () => {
    // React reports a caught render error through `console.error`; silencing it keeps the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderWithApp(
      <>
        <Text>still here</Text>
        <ErrorBoundary name="part">
          <Broken />
        </ErrorBoundary>
      </>,
      { language: 'en' },
    );
    expect(screen.getByTestId('screen-error')).toBeTruthy();
    expect(screen.getByText('Something went wrong on this screen')).toBeTruthy();
    // This text is a sibling outside the boundary. Without a boundary React would unmount the
    // whole tree on the error, and it would be gone too.
    expect(screen.getByText('still here')).toBeTruthy();
  });
});
