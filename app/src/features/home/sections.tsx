import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useStartAlign } from '../../utils/direction_utils';
import { IconArrow } from '../../widgets/icon_arrow';
import { DecorativeIcon, type IconName } from '../../widgets/icons';

/** A titled group of the dashboard, with an optional control at the end of its title. */
export function HomeSection({
  title,
  trailing,
  children,
}: {
  title: string;
  trailing?: React.ReactNode;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <Text variant="titleMedium" style={[styles.sectionTitle, useStartAlign()]}>
          {title}
        </Text>
        {trailing}
      </View>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/** A card that opens a screen. */
export function NavigationItem({
  icon,
  title,
  onPress,
  testID,
  accessibilityLabel,
}: {
  icon: IconName;
  title: React.ReactNode;
  onPress: () => void;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const theme = useTheme();
  const align = useStartAlign();
  return (
    <Card style={styles.navCard} testID={testID}>
      {/* Clipped inside the card, so the ripple keeps its corners and the card keeps its shadow. */}
      <View style={[styles.navClip, { borderRadius: theme.roundness * 3 }]}>
        <TouchableRipple
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel ?? (typeof title === 'string' ? title : undefined)}
        >
          <View style={styles.navRow}>
            <DecorativeIcon name={icon} size={26} color={theme.colors.primary} />
            <View style={styles.navTitle}>
              {typeof title === 'string' ? (
                <Text variant="bodyLarge" style={align}>
                  {title}
                </Text>
              ) : (
                title
              )}
            </View>
            <IconArrow />
          </View>
        </TouchableRipple>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 12, paddingTop: 12 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 8,
  },
  sectionTitle: { flex: 1, fontWeight: '700' },
  sectionBody: { rowGap: 8 },
  navCard: { backgroundColor: '#FFFFFF' },
  navClip: { overflow: 'hidden' },
  navRow: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  navTitle: { flex: 1 },
});
