import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { decorative } from '../utils/hidden';

export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

type KitIconProps = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * The kit's icons (buttons, fields, lists): drawn as the kit draws them, but hidden from
 * assistive technology, whose name comes from the control holding the icon. The kit's own
 * icon is an unnamed image in the browser and its glyph would join the control's name.
 */
export function KitIcon({ name, color, size, direction, allowFontScaling, testID }: KitIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      style={[
        styles.kit,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      {...decorative}
    />
  );
}

/** An icon beside a text that names it, hidden from assistive technology. */
export function DecorativeIcon({
  style,
  ...props
}: React.ComponentProps<typeof MaterialCommunityIcons> & { style?: StyleProp<TextStyle> }) {
  return (
    <MaterialCommunityIcons
      {...props}
      style={style}
      pointerEvents="none"
      selectable={false}
      {...decorative}
    />
  );
}

const styles = StyleSheet.create({
  kit: { backgroundColor: 'transparent' },
});
