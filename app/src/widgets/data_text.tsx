import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { contentDirection, useTextDirection } from '../utils/direction_utils';

type DataTextProps = Omit<React.ComponentProps<typeof Text>, 'children' | 'style'> & {
  children: string | null | undefined;
  style?: StyleProp<TextStyle>;
};

/**
 * Text that comes from the data (names, message bodies, notes, descriptions): written in the
 * direction of its own content, so that a Latin "door." keeps its full stop at the end inside an
 * Arabic screen, and aligned to the start of the row in the app's direction.
 */
export function DataText({ children, style, ...props }: DataTextProps) {
  const app = useTextDirection();
  const writing = contentDirection(children, app);
  const rtlApp = app === 'rtl';
  return (
    <Text
      {...props}
      // writingDirection serves iOS; the browser takes the element's own direction.
      {...({ dir: writing } as object)}
      style={[
        { textAlign: rtlApp ? 'right' : 'left', writingDirection: writing },
        StyleSheet.flatten(style),
      ]}
    >
      {children ?? ''}
    </Text>
  );
}
