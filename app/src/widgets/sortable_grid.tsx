import React, { useState, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedRef } from 'react-native-reanimated';
import Sortable from 'react-native-sortables';

import { DRAG_ACTIVATION_DELAY_MS, DRAG_ACTIVATION_FAIL_OFFSET } from '../platform/drag';

/** Wraps what starts a drag of a row; a row whose handle is not enabled cannot be dragged. */
export type DragHandle = (children: ReactNode, enabled: boolean) => ReactNode;

export interface SortableListProps<T> {
  data: T[];
  keyOf: (item: T) => string;
  renderRow: (item: T, index: number, handle: DragHandle) => ReactNode;
  /**
   * A row dragged from `from` came to rest at index `to`. Answers whether the move stands; a
   * refused move puts the rows back in the order of `data`.
   */
  onDragEnd: (from: number, to: number) => boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const handle: DragHandle = (children, enabled) => (
  <Sortable.Handle mode={enabled ? 'draggable' : 'non-draggable'}>{children}</Sortable.Handle>
);

/** A scrolling column of rows that are reordered by dragging them from their handle. */
export function SortableList<T>({
  data,
  keyOf,
  renderRow,
  onDragEnd,
  style,
  testID,
}: SortableListProps<T>) {
  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  // Remounting the grid drops the order a refused drag left in it.
  const [generation, setGeneration] = useState(0);
  return (
    <GestureHandlerRootView style={[styles.root, style]}>
      <Animated.ScrollView ref={scrollRef} testID={testID}>
        <Sortable.Grid
          key={generation}
          columns={1}
          data={data}
          keyExtractor={keyOf}
          renderItem={({ item, index }) => <>{renderRow(item, index, handle)}</>}
          customHandle
          dragActivationDelay={DRAG_ACTIVATION_DELAY_MS}
          dragActivationFailOffset={DRAG_ACTIVATION_FAIL_OFFSET}
          scrollableRef={scrollRef}
          onDragEnd={({ fromIndex, toIndex }) => {
            if (fromIndex === toIndex) return;
            if (!onDragEnd(fromIndex, toIndex)) setGeneration((n) => n + 1);
          }}
        />
      </Animated.ScrollView>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flexShrink: 1 },
});
