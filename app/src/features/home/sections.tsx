import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useStartAlign } from '../../utils/direction_utils';
import { useWideLayout } from '../../utils/wide_layout';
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

/**
 * The sections of entries: one under the other on a phone; on a wide window side by side, as
 * many to a row as fit.
 */
export function EntryGrid({ children }: { children: React.ReactNode }) {
  const wide = useWideLayout();
  if (!wide) return <>{children}</>;
  return (
    <View style={styles.grid} testID="home-entry-grid">
      {React.Children.map(children, (section) => (
        <View style={styles.cell}>{section}</View>
      ))}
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
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { flexGrow: 1, flexBasis: 280, minWidth: 0 },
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
