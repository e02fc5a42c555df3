import React, { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import {
  currentMessage,
  dismissMessage,
  onMessagesChange,
  type QueuedMessage,
} from '../utils/message_utils';
import { UpdateDialogHost } from './update_dialog';

const MESSAGE_DURATION_MS = 4000;

/** The message bar of the whole app (and the blocking update dialog); the root renders it once. */
export function MessageHost() {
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
      {current ? (
        // A new key per message restarts the bar's timer for each message in turn.
        <Snackbar key={current.id} visible onDismiss={dismiss} duration={MESSAGE_DURATION_MS}>
          {current.text}
        </Snackbar>
      ) : null}
      <UpdateDialogHost />
    </>
  );
}
