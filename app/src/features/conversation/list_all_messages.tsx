/*
 * Lists the latest message of the shipments' conversations and opens a conversation when its line
 * is pressed. InfiniteList fetches the rows, InboxItem decodes them and MessageRow draws them,
 * reading the stored read marker for itself. Fresh data comes from a refetch, run on a live
 * notification or when the screen is shown again. A push instead raises a version number, which
 * makes the rows read their markers again without a request. SplitList gets the shipment ids of
 * the fetched rows as keys, so a conversation can be shown beside the list.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Message } from '../../models/message';
import { onMessage } from '../../platform/push';
import { withOpacity } from '../../utils/color_utils';
import { dateSkeleton, timeSkeleton } from '../../utils/date_format';
import { GraphQLField, GraphQLQuery, QueryVariable } from '../../utils/graphql_builder';
import { useLanguage, useL10n } from '../../utils/locale_utils';
import { useDecodedRow } from '../../utils/decoded_row';
import { navigateTo } from '../../utils/navigation_utils';
import { useShownAgain, type Refetch } from '../../widgets/query';
import { notificationStream, useLiveUpdates } from '../../utils/live_updates';
import {
  checkMessageIsRead,
  getMessageOpenedAt,
  saveMessageOpenedAt,
} from '../../utils/preference_utils';
import { InfiniteList } from '../../widgets/infinit_list';
import {
  SplitList,
  rowShipmentId,
  usePanelRow,
  usePanelRowStyle,
  useRowKeys,
} from '../../widgets/list_panel';
import { ListEmptyState } from '../../widgets/screen_states';
import { messageUserField } from './list_messages';
import { DataText } from '../../widgets/data_text';
import { DecorativeIcon } from '../../widgets/icons';

export function inboxQuery(): GraphQLQuery {
  // The shipment's id is what a row needs to look up its marker and to open the conversation; its
  // recipientName is the title of the line.
  return new GraphQLQuery(
    'listMessages',
    [new QueryVariable('asConversation', 'Boolean', true)],
    [
      new GraphQLField('paginatorInfo', ['total', 'hasMorePages']),
      new GraphQLField('data', [
        'id',
        'body',
        'createdAt',
        'image',
        messageUserField(),
        new GraphQLField('shipment', ['id', 'recipientName']),
      ]),
    ],
  );
}

/** The sender's account name, else the user name. */
export function senderName(message: Message): string {
  // Uses || so that an empty account name also falls through to the username, which ?? would not
  // do.
  return message.user?.account?.name || message.user?.username || '';
}

/** The conversations of the customer's shipments, one line each, unread ones highlighted. */
export function ListAllMessages() {
  const l10n = useL10n();
  // Built once, so renders caused by a push or by new keys hand the list the same query object.
  const query = useMemo(() => inboxQuery(), []);
  // A push redraws the rows, which then read their markers again.
  const [version, setVersion] = useState(0);

  useEffect(() => {
    void getMessageOpenedAt();
    // The function returned by onMessage is the effect's cleanup. The version is raised through an
    // updater because this effect runs once and would otherwise keep seeing the first value.
    return onMessage((push) => {
      if (push.data.message !== undefined) setVersion((v) => v + 1);
    });
  }, []);

  // A courier's message comes with a notification: the inbox asks again then.
  const refetch = useRef<Refetch | null>(null);
  const stream = useMemo(() => notificationStream(), []);
  // Reads the ref when called, so it does nothing until the list has handed over its refetch
  // function, and uses the latest one afterwards.
  const refresh = () => void refetch.current?.();
  useLiveUpdates(stream, { onData: refresh, refresh });
  // Back from a conversation its newest message (perhaps just sent) heads its line.
  useShownAgain(refresh);
  // The list reports its rows through onRows, and the keys taken from them go to SplitList.
  const [keys, onRows] = useRowKeys(rowShipmentId);

  return (
    <SplitList
      keys={keys}
      screen="ListMessages"
      params={conversationParams}
      testID="inbox-split"
      list={
        <InfiniteList
          dataCallback={onRows}
          query={query}
          pageSize={20}
          refetchCallback={(r) => (refetch.current = r)}
          headerBuilder={() => <View />}
          emptyBuilder={() => (
            <ListEmptyState icon="chat-outline" text={l10n.messagesNone} testID="inbox-empty" />
          )}
          itemBuilder={(index, row) => <InboxItem row={row} version={version} index={index} />}
          testID="inbox-list"
        />
      }
    />
  );
}

/**
 * Kept outside the component so that SplitList receives the same function on each render.
 */
const conversationParams = (shipmentId: number) => ({ shipmentId });

/**
 * Decodes a raw row before drawing it; a row that yields no message takes no line in the list.
 */
function InboxItem({
  row,
  version,
  index,
}: {
  row: Record<string, unknown>;
  version: number;
  index: number;
}) {
  const message = useDecodedRow(row, Message.fromJson, 'inbox message');
  return message ? <MessageRow message={message} version={version} index={index} /> : null;
}

/** One conversation of the inbox; its read marker is read again each time it is shown. */
export function MessageRow({
  message,
  version = 0,
  index = -1,
}: {
  message: Message;
  version?: number;
  index?: number;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const language = useLanguage();
  // A message without a shipment has no conversation: its line counts as unread and pressing it
  // does nothing.
  const shipmentId = message.shipment?.id ?? null;
  // Null means that the marker has not been read yet, which is different from unread.
  const [read, setRead] = useState<boolean | null>(null);
  const [shown, setShown] = useState(0);
  const panelRow = usePanelRow(index, shipmentId);
  const highlight = usePanelRowStyle(panelRow);
  // Beside the inbox the conversation marks itself read as it opens; its line reads that again.
  const opened = panelRow?.selected ?? false;

  // Runs again when a push arrives (version), on return from the conversation (shown), when the
  // line is selected or left in the panel (opened), or when the row gets another shipment.
  useEffect(() => {
    let live = true;
    void (async () => {
      await saveMessageOpenedAt(new Date());
      const marker = shipmentId === null ? false : await checkMessageIsRead(shipmentId);
      // The marker is read asynchronously, so by now the row may be gone or show another shipment;
      // an outdated answer is dropped instead of overwriting the newer one.
      if (live) setRead(marker);
    })();
    return () => {
      live = false;
    };
  }, [shipmentId, version, shown, opened]);

  // Until the marker is known an empty row of the same style holds the place, so a read line does
  // not flash as unread first.
  if (read === null) return <View style={styles.row} />;
  const muted = theme.colors.onSurfaceVariant;
  const date = new Date(message.time);
  const open = async () => {
    if (shipmentId === null) return;
    // Beside the list the panel takes the press and nothing is navigated; the change of selection
    // makes the marker be read again.
    if (panelRow) {
      panelRow.onPress();
      return;
    }
    await navigateTo('ListMessages', { shipmentId });
    // Reached after the navigation has finished; the raised count, for example from 0 to 1, starts
    // the effect again so that the line can lose its unread tint.
    setShown((n) => n + 1);
  };
  // The unread tint is the primary colour at 5 percent; the panel highlight comes later in the
  // style array and so wins where both set a background. A time that cannot be parsed leaves the
  // date column empty.
  return (
    <Pressable
      ref={panelRow?.ref}
      onPress={() => void open()}
      onFocus={panelRow?.onFocus}
      {...panelRow?.mark}
      style={[
        styles.row,
        read ? null : { backgroundColor: withOpacity(theme.colors.primary, 0.05) },
        highlight,
      ]}
      accessibilityRole="button"
      testID={read ? 'inbox-read' : 'inbox-unread'}
    >
      <View style={styles.avatar}>
        <DecorativeIcon name="account" size={24} color="#FFFFFF" />
      </View>
      <View style={styles.main}>
        <Text variant="bodyLarge" numberOfLines={1}>
          {message.shipment?.recipientName ?? ''}
        </Text>
        <View style={styles.subtitle}>
          <Text variant="bodySmall" style={{ color: muted }}>{`${senderName(message)}: `}</Text>
          {message.image ? (
            <DecorativeIcon name="image" size={14} color={muted} testID="inbox-picture" />
          ) : null}
          <DataText
            variant="bodySmall"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.body, { color: muted }]}
          >
            {message.body ?? (message.image ? l10n.messagesImage : '')}
          </DataText>
        </View>
      </View>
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
    paddingVertical: 10,
    minHeight: 64,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#BDBDBD',
    alignItems: 'center',
    justifyContent: 'center',
  },
  main: { flex: 1, gap: 2 },
  subtitle: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
  when: { writingDirection: 'ltr', textAlign: 'right' },
});
