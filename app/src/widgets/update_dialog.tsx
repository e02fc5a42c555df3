/*
 * Shows a dialog that asks the user to update and cannot be dismissed. Whether it is open is held
 * outside React, in the update dialog state; the host copies that flag into its own state and
 * mounts the dialog only while it is set. Pressing the button calls getNewUpdate, and nothing here
 * closes the dialog afterwards.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Dialog } from './dialog';

import { useL10n } from '../utils/locale_utils';
import { getNewUpdate } from '../utils/misc_utils';
import { isUpdateDialogOpen, onUpdateDialogChange } from '../utils/update_dialog_state';
import { FormButton } from './form_button';

export function UpdateDialog({ visible }: { visible: boolean }) {
  const l10n = useL10n();
  const theme = useTheme();
  // The message's line height is twice this size, so it follows the theme: a size of 16 gives 32.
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
  const [visible, setVisible] = useState(isUpdateDialogOpen());
  useEffect(() => {
    const listener = () => setVisible(isUpdateDialogOpen());
    const stop = onUpdateDialogChange(listener);
    // Reads the flag once more after subscribing: an open request made between the first draw and
    // this effect would have reached no listener.
    listener();
    return stop;
  }, []);
  return visible ? <UpdateDialog visible /> : null;
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  column: { alignItems: 'center', alignSelf: 'center' },
  text: { textAlign: 'center', marginVertical: 8 },
});
