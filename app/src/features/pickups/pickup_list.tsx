/*
 * Shows the pickup requests in a paged list that can sit beside a details panel. The infinite list
 * fetches pages and reports its rows; the keys taken from those rows go to the split layout, which
 * uses them for the panel. Each raw row is decoded separately and then drawn as a pressable line.
 * A press opens the request in the panel if there is one, or else on a screen of its own.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useLayoutEffect, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { asMap, type JsonMap } from '../../models/json';
import { Pickup } from '../../models/pickup';
import { useTextDirection } from '../../utils/direction_utils';
import { useL10n } from '../../utils/locale_utils';
import { logger } from '../../platform/logger';
import { navigateTo, replaceWith } from '../../utils/navigation_utils';
import { InfiniteList } from '../../widgets/infinit_list';
import {
  SplitList,
  idParams,
  rowId,
  usePanelRow,
  usePanelRowStyle,
  useRowKeys,
} from '../../widgets/list_panel';
import { PICKUPS_PAGE_SIZE, pickupListQuery } from './pickup_queries';
import { serverDatePart } from '../../models/server_time';
import { DecorativeIcon } from '../../widgets/icons';

const LIGHT_GREY = '#9E9E9E';

/** The customer's pickup requests, newest first as the backend gives them, page by page. */
export function PickupList() {
  const l10n = useL10n();
  const theme = useTheme();
  const navigation = useNavigation();
  // One query object serves the screen for as long as it is mounted, so a new render does not look
  // like a new query to the list.
  const query = useMemo(() => pickupListQuery(), []);
  // onRows receives the rows from the infinite list and keys passes their ids on to the split
  // layout, so the two stay in step.
  const [keys, onRows] = useRowKeys(rowId);

  // The header belongs to the navigator, so its button is set through options. A layout effect
  // does this before the screen is painted, and repeats it when the colour or the label changes.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <IconButton
          icon="plus"
          iconColor={theme.colors.primary}
          accessibilityLabel={l10n.pickupAdd}
          // The list makes way for the form, whose save opens a fresh list.
          onPress={() => replaceWith('PickupForm')}
          testID="pickup-add"
        />
      ),
    });
  }, [navigation, theme.colors.primary, l10n.pickupAdd]);

  // Until the total is known, the header shows its label with no number after it.
  return (
    <View style={styles.screen} testID="pickup-list">
      <SplitList
        keys={keys}
        screen="PickupView"
        params={idParams}
        testID="pickup-split"
        list={
          <InfiniteList
            query={query}
            pageSize={PICKUPS_PAGE_SIZE}
            dataCallback={onRows}
            headerBuilder={(total) => (
              <Text
                style={[styles.header, { color: theme.colors.onSurfaceVariant }]}
                testID="pickups-count"
              >
                {`${l10n.pickupsCount} ${total ?? ''}`}
              </Text>
            )}
            itemBuilder={(index, row) => <PickupListItem row={row} index={index} />}
          />
        }
      />
    </View>
  );
}

/**
 * Decoding happens here, one row at a time, so a malformed row is logged and left blank while the
 * others still show. The result is kept until the row object changes, which saves decoding again
 * on each render.
 */
function PickupListItem({ row, index }: { row: JsonMap; index: number }) {
  const pickup = useMemo(() => {
    try {
      return Pickup.fromJson(asMap(row));
    } catch (error) {
      logger.error('pickup row could not be decoded', error);
      return null;
    }
  }, [row]);
  return pickup ? <PickupRow pickup={pickup} index={index} /> : null;
}

/** One request of the list: its code, its status and the day it was made. */
export function PickupRow({ pickup, index = -1 }: { pickup: Pickup; index?: number }) {
  // Without an index the row gets -1, which is no position in a list.
  const theme = useTheme();
  // Beside a panel (wide windows) a press opens the request there.
  const panelRow = usePanelRow(index, pickup.id);
  // Called even when there is no panel row, because hooks must run in the same order on every
  // render.
  const highlight = usePanelRowStyle(panelRow);
  // A code in Latin letters still lines up with the start of an Arabic line.
  const start = { textAlign: useTextDirection() === 'rtl' ? 'right' : 'left' } as const;
  // A request without an id cannot be looked up, so pressing it does nothing.
  const open = () => {
    if (pickup.id !== null) void navigateTo('PickupView', { id: pickup.id });
  };
  // The panel's own handler takes the press when it exists; open is the fallback. The test id uses
  // the code, as in pickup-row-PK8, and falls back to the id when the code is null.
  return (
    <Pressable
      ref={panelRow?.ref}
      onPress={panelRow?.onPress ?? open}
      onFocus={panelRow?.onFocus}
      style={[styles.row, highlight]}
      accessibilityRole="button"
      {...panelRow?.mark}
      testID={`pickup-row-${pickup.code ?? pickup.id}`}
    >
      <View style={styles.main}>
        <Text variant="bodyLarge" numberOfLines={1} style={start}>
          {pickup.code ?? ''}
        </Text>
        <View style={styles.status}>
          <DecorativeIcon name="shopping" size={14} color={LIGHT_GREY} />
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.statusText, { color: theme.colors.onSurfaceVariant }]}
          >
            {pickup.status?.name ?? ''}
          </Text>
        </View>
      </View>
      <Text variant="bodySmall" style={styles.date}>
        {serverDatePart(pickup.createdAt)}
      </Text>
    </Pressable>
  );
}

/**
 * The main column takes the free width and pushes the date to the end of the row. flexShrink lets
 * a long status name be cut with an ellipsis instead of running under the date.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { marginHorizontal: 16, marginVertical: 12, textAlign: 'right' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    columnGap: 12,
    minHeight: 64,
  },
  main: { flex: 1, rowGap: 4 },
  status: { flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  statusText: { fontSize: 14, flexShrink: 1 },
  // Dates read left to right in every language.
  date: { writingDirection: 'ltr' },
});
