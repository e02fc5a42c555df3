import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { Shipment } from '../models/shipment';

/** A shipment in one entry: recipient, code, and the recipient's zone and subzone. */
export function ShipmentBrief({ shipment, onPress }: { shipment: Shipment; onPress?: () => void }) {
  const theme = useTheme();
  const muted = theme.colors.onSurfaceVariant;
  const place = [shipment.recipientZone?.name, shipment.recipientSubZone?.name]
    .filter((part) => part)
    .join(' - ');
  return (
    <Pressable
      onPress={onPress}
      style={styles.brief}
      accessibilityRole="button"
      testID="shipment-brief"
    >
      <Text variant="titleMedium" numberOfLines={1}>
        {shipment.recipientName ?? ''}
      </Text>
      <View style={styles.halves}>
        <View style={styles.half}>
          <MaterialCommunityIcons name="tag-outline" size={16} color={muted} />
          <Text numberOfLines={1}>{shipment.code ?? ''}</Text>
        </View>
        <View style={styles.half}>
          <MaterialCommunityIcons name="city-variant-outline" size={16} color={muted} />
          <Text numberOfLines={1} style={styles.place}>
            {place}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  brief: { backgroundColor: '#FFFFFF', padding: 12, gap: 4, elevation: 1 },
  halves: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  place: { flex: 1, opacity: 0.8 },
});
