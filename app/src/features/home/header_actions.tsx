/*
 * Builds the header's bell and chat buttons and keeps the unread flag behind the bell's dot up to
 * date. A query fetches the newest notification, its creation time is compared with the stored
 * time of the last opening, and the outcome goes into globals. HomeActions reads that flag back
 * through a hook and draws the dot, so the query part itself renders nothing. Live updates write
 * the same flag directly, without waiting for a new answer.
 */
import React, { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { globals, useHasNotifications } from '../../globals';
import { Notification } from '../../models/notification';
import { logger } from '../../platform/logger';
import { notificationStream, useLiveUpdates } from '../../utils/live_updates';
import { useL10n } from '../../utils/locale_utils';
import { navigateTo } from '../../utils/navigation_utils';
import { getNotificationOpenedAt } from '../../utils/preference_utils';
import { Query, useShownAgain } from '../../widgets/query';
import { drawNothing } from './lookup';
import { notificationBadgeQuery } from './home_queries';

/** Badge over the bell: the newest notification decides whether there is something unread. */
function NotificationBadgeQuery() {
  const query = useMemo(() => notificationBadgeQuery(), []);
  // Draws nothing, also when the server cannot be reached.
  return (
    <Query
      query={query}
      loading={null}
      onError={() => drawNothing}
      builder={(data, refetch) => <BadgeResult data={data} refetch={refetch} />}
    />
  );
}

/**
 * Works only through effects and the shared flag. It is mounted by the query's builder, so its
 * subscriptions start once there is an answer to build from.
 */
function BadgeResult({
  data,
  refetch,
}: {
  data: Record<string, unknown> | null | undefined;
  refetch: () => Promise<void>;
}) {
  const stream = useMemo(() => notificationStream(), []);
  // Back on the dashboard (from the notifications, or anywhere) the badge is asked again.
  useShownAgain(() => void refetch());
  // A notification created from now on is unread by definition.
  useLiveUpdates(stream, {
    onData: () => globals.updateHasNotifications(true),
    refresh: () => void refetch(),
  });
  useEffect(() => {
    // The answer is untyped, so its shape is checked here. With no list or an empty one the flag
    // keeps its value.
    const entries = (data?.listNotifications as { data?: unknown } | null | undefined)?.data;
    if (!Array.isArray(entries) || entries.length === 0) return;
    // Cleared when a newer answer arrives or the component unmounts, so a slow preference read for
    // an old answer cannot overwrite the flag.
    let live = true;
    let latest: Notification;
    try {
      // fromJson throws on malformed fields; the entry is then logged and the flag left alone.
      latest = Notification.fromJson(entries[0]);
    } catch (error) {
      logger.error('unreadable notification', error);
      return;
    }
    // Opened on 1 May at 12:00 and created on 2 May at 10:00: not read before, so the flag becomes
    // true.
    getNotificationOpenedAt()
      .then((openedAt) => latest.isReadBefore(openedAt))
      .then((read) => live && globals.updateHasNotifications(!read))
      .catch((error) => logger.error('notification state unavailable', error));
    return () => {
      live = false;
    };
  }, [data]);
  return null;
}

/** The header's buttons: the notifications, with the unread badge, and the messages. */
export function HomeActions() {
  const l10n = useL10n();
  const theme = useTheme();
  const unread = useHasNotifications();
  return (
    <View style={styles.actions}>
      <View>
        <IconButton
          icon="bell"
          iconColor={theme.colors.primary}
          onPress={() => void navigateTo('NotificationList')}
          accessibilityLabel={l10n.homeNotificationsAction}
          testID="home-notifications"
        />
        <NotificationBadgeQuery />
        {unread ? (
          <View style={styles.badge} testID="notification-badge" pointerEvents="none" />
        ) : null}
      </View>
      <IconButton
        icon="chat"
        iconColor={theme.colors.primary}
        onPress={() => void navigateTo('ListAllMessages')}
        accessibilityLabel={l10n.homeMessagesAction}
        testID="home-messages"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    position: 'absolute',
    top: 10,
    start: 12,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
    borderWidth: 2,
    borderColor: '#F44336',
  },
});
