/*
 * Turns connectivity reports into the dashboard's offline alert. The hook takes one check at mount
 * and then each later change through the same update step, and hands its caller a three-valued
 * state. The dialog holds no connection state and is visible whenever it is mounted, so the caller
 * shows and hides it by mounting it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import {
  currentConnection,
  onConnectionChange,
  type ConnectionKind,
} from '../../platform/connectivity';
import { logger } from '../../platform/logger';
import { useL10n } from '../../utils/locale_utils';
import { Dialog } from '../../widgets/dialog';
import { DecorativeIcon } from '../../widgets/icons';

/** False while the device has no connection, true once it is back after a loss; null before. */
export function useConnected(): boolean | null {
  const [connected, setConnected] = useState<boolean | null>(null);
  // Mirrors the state for the effect, which runs once and would otherwise see the first render's
  // null for good.
  const connectedRef = useRef<boolean | null>(null);

  useEffect(() => {
    const update = (kind: ConnectionKind) => {
      if (kind === 'wifi' || kind === 'mobile') {
        if (connectedRef.current === false) {
          connectedRef.current = true;
          setConnected(true);
        }
      } else if (kind === 'none') {
        // A kind that is neither wifi, mobile nor none changes nothing: after none, a report of
        // other leaves the state false.
        connectedRef.current = false;
        setConnected(false);
      }
    };
    // Stops a check that resolves after unmount from setting state.
    let live = true;
    currentConnection()
      .then((kind) => live && update(kind))
      .catch((error) => logger.error('connectivity check failed', error));
    const unsubscribe = onConnectionChange((kind) => live && update(kind));
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);

  return connected;
}

/** Stays up while the device has no connection. */
export function NotConnectedDialog() {
  const l10n = useL10n();
  return (
    <Dialog visible dismissable={false} testID="not-connected">
      <Dialog.Content style={styles.alert}>
        <DecorativeIcon name="wifi-off" size={50} color="#F44336" />
        <Text variant="bodyLarge" style={styles.alertText}>
          {l10n.homeNotConnected}
        </Text>
      </Dialog.Content>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  alert: { alignItems: 'center', rowGap: 16, paddingTop: 24 },
  alertText: { textAlign: 'center' },
});
