import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { loggedInUser } from '../models/user';
import { COLUMN_WIDTH } from '../utils/column';
import { useWideWindow } from '../utils/wide_layout';
import { NavigationRail, railShown, useStackRoutes } from '../features/shell/rail';

/**
 * Where the screens are drawn: on a wide window in a session the whole width beside the
 * navigation rail; otherwise a phone's column, centred when the window is wider than one.
 * The tree keeps its shape across a resize, so the screens are never mounted again.
 */
export function AppFrame({ children }: { children: React.ReactNode }) {
  const { width } = useWindowDimensions();
  const routes = useStackRoutes();
  const desk = useWideWindow() && railShown(routes, loggedInUser != null);
  return (
    <View
      style={[styles.frame, desk ? styles.desk : null]}
      testID={desk ? 'wide-frame' : undefined}
    >
      {desk ? <NavigationRail /> : null}
      <View
        style={
          desk
            ? styles.content
            : [styles.column, width > COLUMN_WIDTH ? styles.centredColumn : null]
        }
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  desk: { flexDirection: 'row', backgroundColor: '#FFFFFF' },
  content: { flex: 1, minWidth: 0 },
  column: { flex: 1, width: '100%', backgroundColor: '#FFFFFF' },
  centredColumn: {
    maxWidth: COLUMN_WIDTH,
    alignSelf: 'center',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: '#CFD8DC',
  },
});
