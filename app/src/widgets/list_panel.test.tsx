/*
 * Checks the keyboard handling and row bookkeeping of a list beside a panel. The pure key-to-row
 * function is tested from a table; the panel is then driven through a small host that holds the
 * open key, so each opening goes out through `onOpen` and comes back as `openKey`. The last test
 * counts commits to show that reporting equal row keys again settles instead of looping.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { Profiler, useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { ListPanel, moveRow, rowId, usePanelRow, useRowKeys } from './list_panel';

describe('moving between rows by keys', () => {
  // Columns are key, current row, row count and expected row. Moves are clamped: ArrowDown from 4
  // of 5 computes 5 and comes back as 4. An empty list gives null whatever the key.
  it.each([
    ['ArrowDown', -1, 5, 0],
    ['ArrowUp', -1, 5, 0],
    ['ArrowDown', 1, 5, 2],
    ['ArrowDown', 4, 5, 4],
    ['ArrowUp', 0, 5, 0],
    ['ArrowUp', 3, 5, 2],
    ['Home', 3, 5, 0],
    ['End', 1, 5, 4],
    ['ArrowDown', -1, 0, null],
    ['a', 2, 5, null],
    ['Tab', 2, 5, null],
  ])('%s from row %i of %i goes to %s', (key, current, count, next) => {
    expect(moveRow(key, current, count)).toBe(next);
  });
});

/**
 * The hook's `ref` is not passed on, so no element is registered for focusing; the active row here
 * follows the panel's index state alone.
 */
function Row({ index, id }: { index: number; id: number | null }) {
  const row = usePanelRow(index, id);
  return (
    <Pressable onPress={row?.onPress} onFocus={row?.onFocus} testID={`row-${index}`} {...row?.mark}>
      <Text>{`${row?.active ? 'active' : 'idle'} ${row?.selected ? 'open' : 'closed'}`}</Text>
    </Pressable>
  );
}

/**
 * Rows are keyed by index because the keys may repeat or be null.
 */
function Rows({
  keys,
  openKey,
  onOpen,
}: {
  keys: (number | null)[];
  openKey: number | null;
  onOpen: (key: number) => void;
}) {
  return (
    <ListPanel
      keys={keys}
      openKey={openKey}
      onOpen={onOpen}
      list={keys.map((id, index) => (
        <Row key={index} index={index} id={id} />
      ))}
      panel={openKey === null ? null : <Text>{`panel ${openKey}`}</Text>}
    />
  );
}

describe('a list beside a panel', () => {
  // The event goes to the list's container, which holds the key handler. Each press has its own
  // `act`, so the next one sees the updated active row and open key.
  const press = (key: string) =>
    act(() =>
      fireEvent(screen.getByTestId('list-panel-list'), 'keyDown', { nativeEvent: { key } }),
    );

  it('arrows move the focus, Enter opens the focused row, a press opens its row', () => {
    const opened: number[] = [];
    function Host() {
      const [open, setOpen] = React.useState<number | null>(null);
      return (
        <Rows
          keys={[11, 12, null, 14, 12]}
          openKey={open}
          onOpen={(key) => {
            opened.push(key);
            setOpen(key);
          }}
        />
      );
    }
    renderWithProviders(<Host />);
    expect(screen.getByTestId('list-panel-empty')).toBeTruthy();
    press('ArrowDown');
    press('ArrowDown');
    expect(screen.getByText('active closed', { exact: false })).toBeTruthy();
    expect(screen.getAllByText('idle closed')).toHaveLength(4);
    press('Enter');
    expect(opened).toEqual([12]);
    expect(screen.getByText('panel 12')).toBeTruthy();
    expect(screen.getByTestId('row-1').props['aria-current']).toBe('true');
    // Enter on the row already open, or on a row that opens nothing, asks for nothing.
    press('Enter');
    press('ArrowDown');
    press('Enter');
    expect(opened).toEqual([12]);
    press('ArrowDown');
    press('Enter');
    expect(opened).toEqual([12, 14]);
    // Two rows open the same record: the one focused is the one marked.
    press('End');
    press('Enter');
    expect(opened).toEqual([12, 14, 12]);
    const marked = () =>
      [0, 1, 2, 3, 4].filter(
        (i) => screen.getByTestId(`row-${i}`).props['aria-current'] === 'true',
      );
    // Both rows 1 and 4 hold 12; a plain first match would mark row 1.
    expect(marked()).toEqual([4]);
    fireEvent.press(screen.getByTestId('row-0'));
    expect(opened).toEqual([12, 14, 12, 11]);
    expect(screen.getByText('panel 11')).toBeTruthy();
  });
});

describe('the keys of the rows shown', () => {
  it('rows told again unchanged on every render draw the screen no more', () => {
    let renders = 0;
    function Host() {
      const [keys, onRows] = useRowKeys(rowId);
      // As a list does whose screen hands it a new callback on every render.
      useEffect(() => onRows([{ id: 1 }, { id: 2 }, { code: 'none' }]));
      return <Text>{keys.join(',')}</Text>;
    }
    renderWithProviders(
      <Profiler id="keys" onRender={() => (renders += 1)}>
        <Host />
      </Profiler>,
    );
    // The row without a numeric id gives null, which `join` writes as nothing, hence the trailing
    // comma.
    expect(screen.getByText('1,2,')).toBeTruthy();
    expect(renders).toBeLessThan(4);
  });
});
