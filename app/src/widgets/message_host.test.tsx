/*
 * Mounts a small app with a sheet, a dialog and the message host, queues one message, then opens
 * and closes the layers by rerendering the same tree. After each change `barHolder` searches the
 * rendered modals to tell which layer contains the bar. The tree stays mounted throughout, so the
 * steps test the bar moving between layers and not just its first placement.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Modal, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { clearMessages, showMessage } from '../utils/message_utils';
import { BottomSheetFrame } from './bottom_sheet';
import { Dialog } from './dialog';
import { MessageHost } from './message_host';

type Layers = { sheet: boolean; dialog: boolean };

function App({ layers }: { layers: Layers }) {
  return (
    <PaperProvider>
      <Text>screen</Text>
      <BottomSheetFrame visible={layers.sheet} onDismiss={() => undefined} testID="sheet">
        <Text>sheet</Text>
      </BottomSheetFrame>
      <Dialog visible={layers.dialog} testID="dialog">
        <Dialog.Content>
          <Text>dialog</Text>
        </Dialog.Content>
      </Dialog>
      <MessageHost />
    </PaperProvider>
  );
}

/** Which layer holds the message bar: the app's own column, or the text of the modal it is in. */
function barHolder(): string {
  // Exactly one bar may exist: a copy left behind in a closed or lower layer would fail here.
  expect(screen.getAllByTestId('message-bar')).toHaveLength(1);
  const holders = screen
    .UNSAFE_getAllByType(Modal)
    .filter((modal) => within(modal).queryByTestId('message-bar') !== null);
  if (holders.length === 0) return 'app';
  // `within` searches all descendants, so a modal nested in another would count twice and fail
  // here.
  expect(holders).toHaveLength(1);
  // The dialog is told by its text; a modal without that text is reported as the sheet.
  return within(holders[0]).queryByText('dialog') ? 'dialog' : 'sheet';
}

describe('the message bar on a phone, with sheets and dialogs open', () => {
  // The queue lives outside the React tree, so a message left in it would reach the next test.
  afterEach(() => act(() => clearMessages()));

  it('is drawn in the topmost open modal, and back in the app once they are closed', () => {
    const { rerender } = render(<App layers={{ sheet: false, dialog: false }} />);
    act(() => showMessage('Error in connecting to server'));

    // The order matters: each row starts from the layers the row before it left open.
    const steps: [string, Layers, string][] = [
      ['nothing open', { sheet: false, dialog: false }, 'app'],
      ['a sheet open', { sheet: true, dialog: false }, 'sheet'],
      ['a dialog over the sheet', { sheet: true, dialog: true }, 'dialog'],
      ['the dialog closed', { sheet: true, dialog: false }, 'sheet'],
      ['the sheet closed', { sheet: false, dialog: false }, 'app'],
      ['a dialog alone', { sheet: false, dialog: true }, 'dialog'],
    ];
    for (const [step, layers, holder] of steps) {
      rerender(<App layers={layers} />);
      // The step name is compared along with the holder so that a failure shows which row broke.
      expect([step, barHolder()]).toEqual([step, holder]);
      screen.getByText('Error in connecting to server');
    }
  });
});
