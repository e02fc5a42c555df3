/*
 * Draws a shipment as one pressable list entry and, when pressed, closes the current screen and
 * opens that shipment's details. Absent names and codes are drawn as blanks, so a partly filled
 * shipment still gives a complete row.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import type { Shipment } from '../models/shipment';
import { useTextDirection } from '../utils/direction_utils';
import { closeScreen, navigateTo } from '../utils/navigation_utils';
import { MUTED_BLACK } from './data_view';
import { DecorativeIcon } from './icons';

/**
 * The separator stays when a name is missing: zone "North" without a sub-zone gives "North - ".
 */
export function zoneLine(shipment: Shipment): string {
  return `${shipment.recipientZone?.name ?? ''} - ${shipment.recipientSubZone?.name ?? ''}`;
}

/** A shipment's header entry: recipient, code and destination; opens the shipment's details. */
export function ShipmentBrief({ shipment }: { shipment: Shipment }) {
  // The title's side is set from the text direction in use, right for right-to-left.
  const align = { textAlign: useTextDirection() === 'rtl' ? 'right' : 'left' } as const;
  const open = () => {
    // A shipment without an id has no details to open, so the press does nothing and the current
    // screen stays.
    if (shipment.id == null) return;
    const id = shipment.id;
    // Closing comes first, so the close is not asked for after the details screen has been opened.
    closeScreen();
    void navigateTo('ShipmentView', { id, businessTypeCode: shipment.businessType?.code ?? null });
  };
  return (
    <View style={styles.box} testID="shipment-brief">
      <List.Item
        title={shipment.recipientName ?? ''}
        titleStyle={align}
        onPress={open}
        accessibilityRole="button"
        description={() => (
          <View style={styles.halves}>
            <View style={styles.half}>
              <DecorativeIcon name="tag-outline" size={16} color={MUTED_BLACK} />
              <Text style={styles.muted} numberOfLines={1}>
                {shipment.code ?? ''}
              </Text>
            </View>
            <View style={styles.half}>
              <DecorativeIcon name="city-variant-outline" size={16} color={MUTED_BLACK} />
              <Text style={[styles.muted, styles.fade]} numberOfLines={1} ellipsizeMode="tail">
                {zoneLine(shipment)}
              </Text>
            </View>
          </View>
        )}
      />
      <Divider style={styles.divider} />
    </View>
  );
}

/**
 * The halves share the row equally. The destination may shrink beside its icon, so a long one is
 * cut with an ellipsis instead of overflowing.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF' },
  halves: { flexDirection: 'row', marginTop: 4 },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', columnGap: 4 },
  muted: { color: MUTED_BLACK },
  fade: { flexShrink: 1 },
  divider: { height: 1 },
});
