// Jest stand-in for widgets/sortable_list: the rows in a plain column (the gesture libraries need
// their native parts). `dragRow` ends a drag as the real list would report it.
import React, { useEffect } from 'react';
import { View } from 'react-native';

import type { DragHandle, SortableListProps } from '../src/widgets/sortable_grid';

export type { DragHandle, SortableListProps } from '../src/widgets/sortable_grid';

let current: { onDragEnd: (from: number, to: number) => boolean } | null = null;

/** Drags the row at `from` until it rests at index `to`; answers whether the list kept the move. */
export function dragRow(from: number, to: number): boolean {
  if (!current) throw new Error('no sortable list is shown');
  return current.onDragEnd(from, to);
}

const handle: DragHandle = (children) => <>{children}</>;

export function SortableList<T>({
  data,
  keyOf,
  renderRow,
  onDragEnd,
  testID,
}: SortableListProps<T>) {
  useEffect(() => {
    current = { onDragEnd };
  });
  return (
    <View testID={testID}>
      {data.map((item, index) => (
        <React.Fragment key={keyOf(item)}>{renderRow(item, index, handle)}</React.Fragment>
      ))}
    </View>
  );
}
