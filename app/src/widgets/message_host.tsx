import React, { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { TopLayer } from '../platform/top_layer';
import {
  currentMessage,
  dismissMessage,
  onMessagesChange,
  type QueuedMessage,
} from '../utils/message_utils';
import { UpdateDialogHost } from './update_dialog';

const MESSAGE_DURATION_MS = 4000;

/**
 * The message bar of the whole app (and the blocking update dialog); the root renders it once.
 * In the browser it is drawn above every sheet and dialog, in a column of `columnWidth`.
 */
export function MessageHost({ columnWidth }: { columnWidth?: number }) {
  const [current, setCurrent] = useState<QueuedMessage | null>(currentMessage());

  useEffect(() => {
    const listener = () => setCurrent(currentMessage());
    const stop = onMessagesChange(listener);
    listener();
    return stop;
  }, []);

  const dismiss = () => dismissMessage(current?.id);

  return (
    <>
      <TopLayer maxWidth={columnWidth}>
        {current ? (
          // A new key per message restarts the bar's timer for each message in turn.
          <Snackbar
            key={current.id}
            visible
            onDismiss={dismiss}
            duration={MESSAGE_DURATION_MS}
            testID="message-bar"
          >
            {current.text}
          </Snackbar>
        ) : null}
      </TopLayer>
      <UpdateDialogHost />
    </>
  );
}
