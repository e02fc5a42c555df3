import React, { useRef, useState } from 'react';
import { Modal, StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton, Surface, Text, Tooltip, TouchableRipple, useTheme } from 'react-native-paper';

import { backdropProps } from '../platform/backdrop';
import { ModalTop } from '../platform/top_layer';
import { useL10n } from '../utils/locale_utils';
import type { IconName } from './async_button';
import { DecorativeIcon } from './icons';

export interface AppBarAction {
  icon: IconName;
  action: () => void;
  /** Shown in the overflow menu, and as the tooltip of an icon. */
  label?: string;
  /** Read by screen readers when there is no label. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * Which actions stand as icons in the bar and which go into the overflow menu: at most three
 * icons, or two and the menu; `room` (icon places the bar can give) lowers that on a narrow bar.
 */
export function splitActions<T>(actions: readonly T[], room = 3): { icons: T[]; menu: T[] } {
  const places = Math.max(1, Math.min(3, room));
  if (actions.length <= places) return { icons: [...actions], menu: [] };
  const shown = Math.min(2, places - 1);
  return { icons: actions.slice(0, shown), menu: actions.slice(shown) };
}

// What the top bar keeps beside its actions: the back button and a readable title.
const BACK_WIDTH = 56;
const TITLE_ROOM = 120;
const ICON_WIDTH = 48;

/** The bar's actions, as many as icons as leave the title room (large text, small phones). */
function AppBarActions({ actions }: { actions: readonly AppBarAction[] }) {
  const { width } = useWindowDimensions();
  const room = Math.floor((width - BACK_WIDTH - TITLE_ROOM) / ICON_WIDTH);
  const { icons, menu } = splitActions(actions, room);
  return (
    <View style={styles.bar} testID="app-bar-actions">
      {icons.map((action, i) => (
        <ActionIcon key={i} action={action} />
      ))}
      {menu.length > 0 ? <OverflowMenu actions={menu} /> : null}
    </View>
  );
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

type MenuPlace = { top: number; left?: number; right?: number };

/**
 * The overflow menu, drawn in a modal layer of its own: the top bar lies outside the screen's
 * content, where layers that depend on the screen's providers do not reach.
 */
function OverflowMenu({ actions }: { actions: AppBarAction[] }) {
  const theme = useTheme();
  const l10n = useL10n();
  const anchor = useRef<View>(null);
  const { width } = useWindowDimensions();
  const [place, setPlace] = useState<MenuPlace | null>(null);
  const close = () => setPlace(null);
  const open = () => {
    const fallback: MenuPlace = { top: 56, right: 8 };
    const node = anchor.current;
    if (!node?.measureInWindow) return setPlace(fallback);
    setPlace(fallback);
    node.measureInWindow((x, y, w, h) =>
      setPlace(
        x + w / 2 > width / 2
          ? { top: y + h, right: Math.max(8, width - (x + w)) }
          : { top: y + h, left: Math.max(8, x) },
      ),
    );
  };
  return (
    <View ref={anchor} collapsable={false}>
      <IconButton
        icon="dots-vertical"
        iconColor={theme.colors.primary}
        onPress={open}
        accessibilityLabel={l10n.detailsMoreActions}
        aria-expanded={place !== null}
        testID="app-bar-menu"
      />
      <Modal visible={place !== null} transparent animationType="fade" onRequestClose={close}>
        <View style={StyleSheet.absoluteFill} {...backdropProps(close)} />
        {place ? (
          <Surface
            style={[styles.menu, place]}
            elevation={2}
            accessibilityRole="menu"
            accessibilityLabel={l10n.detailsMoreActions}
            testID="app-bar-menu-entries"
          >
            {actions.map((action, i) => (
              <TouchableRipple
                key={i}
                testID={action.testID}
                accessibilityRole="menuitem"
                style={styles.entry}
                onPress={() => {
                  close();
                  action.action();
                }}
              >
                <View style={styles.entryRow}>
                  <DecorativeIcon
                    name={action.icon}
                    size={22}
                    color={theme.colors.onSurfaceVariant}
                  />
                  <Text variant="bodyLarge">{action.label ?? action.accessibilityLabel ?? ''}</Text>
                </View>
              </TouchableRipple>
            ))}
          </Surface>
        ) : null}
        <ModalTop open={place !== null} />
      </Modal>
    </View>
  );
}

/** Lays out the actions of a top bar: at most three icons, the rest in one overflow menu. */
export const AppBarActionsBuilder = {
  buildActions(actions: readonly AppBarAction[]): React.ReactNode {
    if (actions.length === 0) return null;
    return <AppBarActions actions={actions} />;
  },
};

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  menu: {
    position: 'absolute',
    minWidth: 180,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
  },
  entry: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  entryRow: { flexDirection: 'row', alignItems: 'center', columnGap: 16 },
});
