import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { loadOnce } from '../utils/load_once';
import { useL10n } from '../utils/locale_utils';
import { ScreenState } from './screen_states';
import { RotatingSquareSpinner } from './spinners';
import type { SortableListProps } from './sortable_grid';

export type { DragHandle, SortableListProps } from './sortable_grid';

// The drag list's code (with its animation and gesture libraries) is a file of its own in the
// browser build, fetched when a list is first shown, so the screens that hold one do not carry it.
type Grid = Pick<typeof import('./sortable_grid'), 'SortableList'>;

/** A drag list whose code `load` fetches when a list is first shown; a failed fetch is retried. */
export function deferredSortableList(load: () => Promise<Grid>) {
  const once = loadOnce(load);

  return function DeferredSortableList<T>(props: SortableListProps<T>) {
    const theme = useTheme();
    const l10n = useL10n();
    const [grid, setGrid] = useState<Grid | null>(once.loaded);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (grid || failed) return;
      let live = true;
      once().then(
        (module) => live && setGrid(module),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [grid, failed]);

    if (grid) return <grid.SortableList {...props} />;
    const testID = props.testID ?? 'sortable-list';
    if (failed) {
      return (
        <ScreenState
          icon="wifi-off"
          text={l10n.connectionError}
          onRetry={() => setFailed(false)}
          testID={`${testID}-error`}
        />
      );
    }
    return (
      <View style={[styles.loading, props.style]} testID={`${testID}-loading`}>
        <RotatingSquareSpinner color={theme.colors.primary} />
      </View>
    );
  };
}

/** A scrolling column of rows that are reordered by dragging them from their handle. */
export const SortableList = deferredSortableList(() => import('./sortable_grid'));

const styles = StyleSheet.create({
  loading: { padding: 32, alignItems: 'center' },
});
