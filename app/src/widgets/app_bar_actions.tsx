import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Menu, Text, Tooltip, useTheme } from 'react-native-paper';

import { useL10n } from '../utils/locale_utils';
import type { IconName } from './async_button';

export interface AppBarAction {
  icon: IconName;
  action: () => void;
  /** Shown in the overflow menu, and as the tooltip of an icon. */
  label?: string;
  /** Read by screen readers when there is no label. */
  accessibilityLabel?: string;
  testID?: string;
}

/** Which actions stand as icons in the bar and which go into the overflow menu. */
export function splitActions<T>(actions: readonly T[]): { icons: T[]; menu: T[] } {
  if (actions.length <= 3) return { icons: [...actions], menu: [] };
  return { icons: actions.slice(0, 2), menu: actions.slice(2) };
}

function ActionIcon({ action }: { action: AppBarAction }) {
  const theme = useTheme();
  const button = (
    <IconButton
      icon={action.icon}
      iconColor={theme.colors.primary}
      onPress={action.action}
      accessibilityLabel={action.label ?? action.accessibilityLabel}
      testID={action.testID}
    />
  );
  return action.label ? <Tooltip title={action.label}>{button}</Tooltip> : button;
}

function OverflowMenu({ actions }: { actions: AppBarAction[] }) {
  const theme = useTheme();
  const l10n = useL10n();
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <IconButton
          icon="dots-vertical"
          iconColor={theme.colors.primary}
          onPress={() => setOpen(true)}
          accessibilityLabel={l10n.detailsMoreActions}
          testID="app-bar-menu"
        />
      }
      anchorPosition="bottom"
      contentStyle={styles.menu}
    >
      {actions.map((action, i) => (
        <Menu.Item
          key={i}
          testID={action.testID}
          style={styles.entry}
          onPress={() => {
            setOpen(false);
            action.action();
          }}
          title={
            <View style={styles.entryRow}>
              <MaterialCommunityIcons
                name={action.icon}
                size={22}
                color={theme.colors.onSurfaceVariant}
              />
              <Text variant="bodyLarge">{action.label ?? action.accessibilityLabel ?? ''}</Text>
            </View>
          }
        />
      ))}
    </Menu>
  );
}

/** Lays out the actions of a top bar: at most three icons, the rest in one overflow menu. */
export const AppBarActionsBuilder = {
  buildActions(actions: readonly AppBarAction[]): React.ReactNode {
    if (actions.length === 0) return null;
    const { icons, menu } = splitActions(actions);
    return (
      <View style={styles.bar} testID="app-bar-actions">
        {icons.map((action, i) => (
          <ActionIcon key={i} action={action} />
        ))}
        {menu.length > 0 ? <OverflowMenu actions={menu} /> : null}
      </View>
    );
  },
};

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  menu: { backgroundColor: '#FFFFFF' },
  entry: { height: 48, justifyContent: 'center' },
  entryRow: { flexDirection: 'row', alignItems: 'center', columnGap: 16 },
});
