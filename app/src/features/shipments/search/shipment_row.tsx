/*
 * Shows one shipment as a pressable list item and opens the ShipmentView route on a tap. The
 * shipment arrives as a prop and nothing is kept between renders. Missing texts fall back to empty
 * strings, so a partly filled shipment still gives a full row with its four Detail lines in two
 * columns.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { Shipment } from '../../../models/shipment';
import { contentDirection, useTextDirection } from '../../../utils/direction_utils';
import { navigateTo } from '../../../utils/navigation_utils';
import { serverDatePart } from '../../../models/server_time';
import { DecorativeIcon, type IconName } from '../../../widgets/icons';

const MUTED = 'rgba(0, 0, 0, 0.54)';

/**
 * The text is held to one line and may shrink beside its fixed icon, so a long zone or status ends
 * in an ellipsis instead of widening the column.
 */
function Detail({ icon, text, testID }: { icon: IconName; text: string; testID?: string }) {
  return (
    <View style={styles.detail}>
      <DecorativeIcon name={icon} size={14} color={MUTED} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.detailText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/** One search result; a tap opens the shipment. */
export function ShipmentRow({ shipment }: { shipment: Shipment }) {
  const direction = useTextDirection();
  // The alignment follows the app's direction, while the writing direction below is worked out
  // from the recipient's name, with the app's direction passed along.
  const textAlign = direction === 'rtl' ? 'right' : 'left';
  // Zone "Cairo" and subzone "Maadi" become "Cairo - Maadi".
  const zone = [shipment.recipientZone?.name ?? '', shipment.recipientSubZone?.name ?? ''].join(
    ' - ',
  );
  return (
    <List.Item
      style={styles.item}
      title={shipment.recipientName ?? ''}
      titleNumberOfLines={1}
      titleStyle={{
        textAlign,
        writingDirection: contentDirection(shipment.recipientName, direction),
      }}
      testID={`shipment-row-${shipment.id}`}
      accessibilityRole="button"
      onPress={() => {
        // The loose comparison catches both null and undefined, so a row without an id ignores the
        // tap; an id of 0 would still open.
        if (shipment.id == null) return;
        void navigateTo('ShipmentView', {
          id: shipment.id,
          businessTypeCode: shipment.businessType?.code ?? null,
        });
      }}
      description={() => (
        <View style={styles.columns}>
          <View style={styles.half}>
            <Detail icon="tag-outline" text={shipment.code ?? ''} />
            <Detail icon="shopping-outline" text={shipment.status?.name ?? ''} />
          </View>
          <View style={styles.half}>
            <Detail icon="city-variant-outline" text={zone} />
            <Detail icon="clock-outline" text={serverDatePart(shipment.date)} />
          </View>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  item: { marginHorizontal: 16, marginVertical: 8, paddingVertical: 0, paddingHorizontal: 0 },
  columns: { flexDirection: 'row', minHeight: 36, marginTop: 4 },
  half: { flex: 1, justifyContent: 'space-between' },
  detail: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  detailText: { fontSize: 14, flexShrink: 1 },
});
