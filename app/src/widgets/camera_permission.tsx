import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { cameraPermission, openAppSettings, requestCameraPermission } from '../platform/scanner';
import { useTextDirection } from '../utils/direction_utils';
import { useL10n } from '../utils/locale_utils';
import { logger } from '../platform/logger';
import { useCloseBottomSheet } from './bottom_sheet';
import { FormButton } from './form_button';
import { DecorativeIcon } from './icons';

const GREY_500 = '#9E9E9E';
// Green 800: white reads on it (the 500 shade gives 2.8:1).
const GREEN = '#2E7D32';

/**
 * Asks for the camera again, or sends the user to the system settings when it was refused for
 * good; closes the sheet once the camera may be used.
 */
export async function askForCamera(): Promise<boolean> {
  const before = await cameraPermission();
  if (before.permanentlyDenied) await openAppSettings();
  else await requestCameraPermission();
  return (await cameraPermission()).granted;
}

/** The permission sheet's content: why the camera is needed, and a button to grant it. */
export function CameraPermission() {
  const l10n = useL10n();
  const theme = useTheme();
  const close = useCloseBottomSheet();
  const rtl = useTextDirection() === 'rtl';
  const onContinue = async () => {
    try {
      if (await askForCamera()) close();
    } catch (error) {
      logger.error('camera permission unavailable', error);
    }
  };
  const size = theme.fonts.bodyLarge.fontSize ?? 16;
  return (
    <View style={styles.box} testID="camera-permission">
      <DecorativeIcon name="camera" size={96} color={GREY_500} />
      <Text
        variant="bodyLarge"
        style={[styles.text, { lineHeight: size * 2, textAlign: rtl ? 'right' : 'left' }]}
      >
        {l10n.cameraPermissionText}
      </Text>
      <FormButton
        label={l10n.cameraPermissionContinue}
        color={GREEN}
        loading={false}
        onPressed={onContinue}
        testID="camera-permission-continue"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', rowGap: 16 },
  text: { alignSelf: 'stretch' },
});
