/*
 * Shows a paged list of notifications and tints the rows that are still unread. The time the list
 * was last opened is read from the preferences once on mount, and the list is not mounted until
 * that time is known. Each result drawn then stores a new time, while the one in state stays as it
 * was, so the tint lasts for the whole showing. A raw row is decoded first and drawn second, and a
 * tap opens its shipment in the panel beside the list or on a screen of its own. Live updates
 * reach the list through a ref that the list fills with its refetch function.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Notification } from '../../models/notification';
import { withOpacity } from '../../utils/color_utils';
import { dateSkeleton, timeSkeleton } from '../../utils/date_format';
import { useLanguage, useL10n } from '../../utils/locale_utils';
import type { Refetch } from '../../widgets/query';
import { notificationStream, useLiveUpdates } from '../../utils/live_updates';
import { useDecodedRow } from '../../utils/decoded_row';
import { navigateTo } from '../../utils/navigation_utils';
import { getNotificationOpenedAt, saveNotificationOpenedAt } from '../../utils/preference_utils';
import { InfiniteList } from '../../widgets/infinit_list';
import {
  SplitList,
  idParams,
  rowShipmentId,
  usePanelRow,
  usePanelRowStyle,
  useRowKeys,
} from '../../widgets/list_panel';
import { Loading } from '../../widgets/loading';
import { ListEmptyState } from '../../widgets/screen_states';
import { notificationsQuery } from './notification_queries';
import { parseServerTime } from '../../models/server_time';
import { DecorativeIcon } from '../../widgets/icons';

/**
 * Compared with the shipment's status code to pick the icon and its colour. Any other code, or a
 * notification without a shipment, gets the red icon.
 */
const DELIVERED = 'DTR';

/** Unread: created since the list was last shown, and not tapped in this showing. */
export function isUnread(notification: Notification, openedAt: Date, tapped: boolean): boolean {
  // A tap settles the question at once; the stored time counts only for a row that has not been
  // tapped.
  return !tapped && !notification.isReadBefore(openedAt);
}

/** The server's notifications about the customer's shipments, newest unread ones highlighted. */
export function NotificationList() {
  const l10n = useL10n();
  // Null means the stored time has not been read yet. Later saves do not touch this state,
  // otherwise the rows would lose their tint as soon as they were drawn.
  const [openedAt, setOpenedAt] = useState<Date | null>(null);
  const query = useMemo(() => notificationsQuery(), []);

  // The flag keeps a read that finishes after the list is gone from setting state.
  useEffect(() => {
    let live = true;
    void getNotificationOpenedAt().then((time) => live && setOpenedAt(time));
    return () => {
      live = false;
    };
  }, []);

  const [keys, onRows] = useRowKeys(rowShipmentId);
  // Every result drawn counts as the list being seen.
  const seen = useCallback(
    (rows: Record<string, unknown>[]) => {
      // The list that calls this mounts only after `openedAt` is set, so the write cannot overtake
      // the read on mount and replace the time the tint depends on.
      void saveNotificationOpenedAt(new Date());
      onRows(rows);
    },
    [onRows],
  );
  // Filled by the list through `refetchCallback`. It is null until the list has mounted, and a
  // live update arriving before then does nothing.
  const refetch = useRef<Refetch | null>(null);
  const stream = useMemo(() => notificationStream(), []);
  // Looks the function up at the moment of the call, so it uses the latest one the list handed
  // over.
  const refresh = () => void refetch.current?.();
  useLiveUpdates(stream, { onData: refresh, refresh });

  // The highlight needs the time the list was last shown, so the rows wait for it.
  if (!openedAt) return <Loading />;
  return (
    <SplitList
      keys={keys}
      screen="ShipmentView"
      params={idParams}
      testID="notification-split"
      list={
        <InfiniteList
          query={query}
          pageSize={20}
          headerBuilder={() => <View />}
          dataCallback={seen}
          refetchCallback={(r) => (refetch.current = r)}
          emptyBuilder={() => (
            <ListEmptyState
              icon="bell-outline"
              text={l10n.notificationsNone}
              testID="notifications-empty"
            />
          )}
          itemBuilder={(index, row) => (
            <NotificationItem row={row} openedAt={openedAt} index={index} />
          )}
          testID="notification-list"
        />
      }
    />
  );
}

/**
 * Turns one raw row into a `Notification` and draws nothing when decoding yields none. Being a
 * component of its own, it lets `NotificationRow` call its hooks with a notification that surely
 * exists.
 */
function NotificationItem({
  row,
  openedAt,
  index,
}: {
  row: Record<string, unknown>;
  openedAt: Date;
  index: number;
}) {
  const notification = useDecodedRow(row, Notification.fromJson, 'notification');
  return notification ? (
    <NotificationRow notification={notification} openedAt={openedAt} index={index} />
  ) : null;
}

export function NotificationRow({
  notification,
  openedAt,
  index = -1,
}: {
  notification: Notification;
  openedAt: Date;
  /**
   * Handed to `usePanelRow` as the row's place in the list; -1 stands in when the caller gives
   * none.
   */
  index?: number;
}) {
  const theme = useTheme();
  const panelRow = usePanelRow(index, notification.shipment?.id);
  const highlight = usePanelRowStyle(panelRow);
  const language = useLanguage();
  // Kept per row and not stored, so it only removes the tint here and now.
  const [tapped, setTapped] = useState(false);
  const unread = isUnread(notification, openedAt, tapped);
  const delivered = notification.shipment?.status?.code === DELIVERED;
  const date = new Date(parseServerTime(notification.date));
  // The row is marked as tapped before anything else, so it loses its tint even when there is no
  // shipment to open. A panel row, where there is one, takes precedence over navigating.
  const open = () => {
    setTapped(true);
    const shipment = notification.shipment;
    // The loose comparison catches both null and undefined; an id of 0 would still pass.
    if (shipment?.id == null) return;
    if (panelRow) {
      panelRow.onPress();
      return;
    }
    void navigateTo('ShipmentView', {
      id: shipment.id,
      businessTypeCode: shipment.businessType?.code ?? null,
    });
  };
  return (
    <Pressable
      ref={panelRow?.ref}
      onPress={open}
      onFocus={panelRow?.onFocus}
      {...panelRow?.mark}
      style={[
        styles.row,
        unread ? { backgroundColor: withOpacity(theme.colors.primary, 0.05) } : null,
        highlight,
      ]}
      accessibilityRole="button"
      testID={unread ? 'notification-unread' : 'notification-read'}
    >
      <DecorativeIcon
        name={delivered ? 'check-circle' : 'minus-circle'}
        size={28}
        color={delivered ? '#4CAF50' : '#F44336'}
        testID={delivered ? 'notification-delivered' : 'notification-other'}
      />
      <Text style={styles.description}>{notification.description ?? ''}</Text>
      <Text variant="bodySmall" style={styles.when}>
        {Number.isNaN(date.getTime())
          ? ''
          : `${dateSkeleton(date, language)}\n${timeSkeleton(date, language)}`}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 56,
  },
  description: { flex: 1, lineHeight: 21 },
  when: { writingDirection: 'ltr', textAlign: 'right' },
});
