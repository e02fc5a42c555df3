// STAND-IN: the recipient step (fields, fee preview, saving) replaces this file. It already
// takes the inputs the flow hands the real step, so only this file changes.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useL10n } from '../utils/locale_utils';
import type { StepWithErrorsProps } from './shipment_step';

export interface BToCReceipientFormProps extends StepWithErrorsProps {
  /** "B2B" or "B2C": decides the kind-specific keys of the fee query and the saved input. */
  businessTypeCode: string;
  /** True when the form opened without a shipment. */
  createMode: boolean;
}

/** Step 3 of the shipment form (stand-in until the recipient step is built). */
export function BToCReceipientForm(_props: BToCReceipientFormProps) {
  const l10n = useL10n();
  return (
    <View style={styles.box} testID="step-recipient">
      <MaterialCommunityIcons name="progress-wrench" size={48} color="#9E9E9E" />
      <Text variant="bodyLarge" style={styles.text}>
        {l10n.screenNotReady}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 12, textAlign: 'center', color: '#757575' },
});
