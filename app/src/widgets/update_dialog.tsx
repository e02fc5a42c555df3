import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Dialog } from './dialog';

import { useL10n } from '../utils/locale_utils';
import { getNewUpdate } from '../utils/misc_utils';
import { FormButton } from './form_button';

// Once the server has refused this app version the dialog stays for the life of the process:
// a tap outside and the back action do not close it; the only way out is updating.

let open = false;
const listeners = new Set<() => void>();

export function openUpdateDialog(): void {
  if (open) return;
  open = true;
  for (const listener of [...listeners]) listener();
}

export function isUpdateDialogOpen(): boolean {
  return open;
}

/** Tests: closes the dialog again. */
export function resetUpdateDialog(): void {
  open = false;
  for (const listener of [...listeners]) listener();
}

export function UpdateDialog({ visible }: { visible: boolean }) {
  const l10n = useL10n();
  const theme = useTheme();
  const fontSize = theme.fonts.bodyLarge.fontSize;
  return (
    <Dialog visible={visible} dismissable={false} testID="update-dialog">
      <Dialog.Title style={styles.title}>{l10n.updateDialogTitle}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.column}>
          <MaterialIcons name="system-update" size={96} color="#9E9E9E" />
          <Text variant="bodyLarge" style={[styles.text, { lineHeight: fontSize * 2 }]}>
            {l10n.updateDialogText}
          </Text>
          <FormButton
            testID="update-button"
            loading={false}
            icon="download"
            color={theme.colors.primary}
            label={l10n.updateDialogButton}
            onPressed={() => getNewUpdate()}
          />
        </View>
      </Dialog.Content>
    </Dialog>
  );
}

/** Shows the blocking update dialog once the policy has asked for it; rendered once by the app. */
export function UpdateDialogHost() {
  const [visible, setVisible] = useState(open);
  useEffect(() => {
    const listener = () => setVisible(open);
    listeners.add(listener);
    listener();
    return () => {
      listeners.delete(listener);
    };
  }, []);
  return visible ? <UpdateDialog visible /> : null;
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  column: { alignItems: 'center', alignSelf: 'center' },
  text: { textAlign: 'center', marginVertical: 8 },
});
