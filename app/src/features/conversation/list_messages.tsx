/*
 * Shows one shipment's conversation and sends texts and pictures into it. The messages state is
 * the single list on display: the query fills it, pushes and the live stream add to it, and
 * sending puts a pending message in at once. Both kinds of sending and the retry end in deliver,
 * which either swaps the pending message for the confirmed one or adds it to the failed set. Refs
 * carry the refetch and run functions out of the Query and Mutation builders to handlers that are
 * defined outside them. After a gap in the live stream the conversation is asked for again and
 * merged into the list instead of replacing it.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { loggedInUser } from '../../models/user';
import type { Image } from '../../models/image';
import { Message, confirmMessage, mergeArrived, newestFirst } from '../../models/message';
import { Shipment } from '../../models/shipment';
import { pictureFile } from '../../platform/camera';
import { choosePicture } from '../../platform/picture_picker';
import { keyboardAvoidingBehavior } from '../../platform/keyboard_avoiding';
import { onMessage } from '../../platform/push';
import {
  GraphQLBuilder,
  GraphQLField,
  GraphQLMutation,
  GraphQLQuery,
  MutationVariable,
  QueryVariable,
} from '../../utils/graphql_builder';
import { Mutation, Query, type RunMutation } from '../../widgets/query';
import { UploadFile } from '../../utils/graphql_client';
import { useL10n } from '../../utils/locale_utils';
import { logger } from '../../platform/logger';
import { showError, showMessage } from '../../utils/message_utils';
import { navigateTo } from '../../utils/navigation_utils';
import { saveAsReadMessage } from '../../utils/preference_utils';
import { handPicture } from './handed_picture';
import { MessageRow } from './message_row';
import { PictureButton, type PictureSource } from './picture_button';
import { SendMessageForm } from './send_message_form';
import { ShipmentBrief } from '../../widgets/shipment_brief';
import { useTextController } from '../../widgets/text_controller';
import type { RootStackParamList } from '../../utils/routes';
import { useLiveUpdates } from '../../utils/live_updates';
import { DecorativeIcon } from '../../widgets/icons';

/** The sender of a message, with the account kinds a conversation has. */
export function messageUserField(): GraphQLField {
  // The account can be of more than one type, so its fields are asked for per type; both branches
  // include the name, which the inbox shows as the sender.
  return new GraphQLField('user', [
    'id',
    'username',
    new GraphQLField('account', [
      new GraphQLField('...on Customer', ['name', 'id', 'taxable']),
      new GraphQLField('...on DeliveryAgent', ['name', 'id']),
    ]),
  ]);
}

export function conversationQuery(shipmentId: number): GraphQLBuilder {
  return GraphQLBuilder.query([
    new GraphQLQuery(
      'shipment',
      [new QueryVariable('id', 'Int', shipmentId)],
      [
        'id',
        'recipientName',
        'code',
        new GraphQLField('businessType', ['code', 'name']),
        new GraphQLField('status', ['code', 'name']),
        new GraphQLField('recipientZone', ['name']),
        new GraphQLField('recipientSubzone', ['name']),
        new GraphQLField('messages', ['id', 'body', 'createdAt', 'image', messageUserField()]),
      ],
    ),
  ]);
}

/** Messages added to the conversation while it is shown. */
export function messageStream(shipmentId: number): GraphQLBuilder {
  // Asks for the same message fields as the conversation query, so Message.fromJson can read an
  // arriving message just like a loaded one.
  return GraphQLBuilder.subscription([
    new GraphQLQuery(
      'shipmentMessageAdded',
      [new QueryVariable('shipmentId', 'Int!', shipmentId)],
      ['id', 'body', 'createdAt', 'image', messageUserField()],
    ),
  ]);
}

export function sendMessageMutation(): GraphQLBuilder {
  return GraphQLBuilder.mutation([
    new GraphQLMutation(
      'createShipmentMessage',
      [new MutationVariable('input', 'ShipmentMessageInput!')],
      ['id', 'createdAt', 'image', 'body', messageUserField()],
    ),
  ]);
}

/** The send input, keys in order; "image" only when a picture goes with the message. */
export function messageInput(
  body: string | null,
  shipmentId: number,
  image?: unknown,
): Record<string, unknown> {
  // Only undefined leaves the key out; a null image would still be sent as a key.
  return image === undefined ? { body, shipmentId } : { body, shipmentId, image };
}

/**
 * Turns a picture into something the upload can carry: a file named by its uri, or a File built
 * around the blob. Reading may fail, so both callers catch the error and mark the message as
 * failed.
 */
async function pictureUpload(image: Image): Promise<unknown> {
  const file = await pictureFile(image.image);
  if (file.kind === 'uri') return new UploadFile(file.uri, 'picture.jpg', 'image/jpg');
  return new File([file.blob], 'picture.jpg', { type: 'image/jpg' });
}

/** A shipment's conversation with the courier: messages and pictures, new ones arriving live. */
export function ListMessages() {
  const route = useRoute<RouteProp<RootStackParamList, 'ListMessages'>>();
  // A missing parameter becomes NaN, which the integer checks below turn into no read marker and
  // no live stream; no push matches it either, since NaN equals nothing.
  const shipmentId = Number(route.params?.shipmentId);
  const l10n = useL10n();
  const [messages, setMessages] = useState<Message[]>([]);
  // Holds the message objects themselves, because a text waiting to be sent is built without an
  // id. It is replaced by a new set on each change, as React would not notice one changed in
  // place.
  const [failed, setFailed] = useState<ReadonlySet<Message>>(new Set());
  // A shipment passed along with the navigation is shown at once and replaced when the query has
  // answered.
  const [shipment, setShipment] = useState<Shipment | null>(route.params?.shipment ?? null);
  // The picture message being sent; deliver takes the local image from it when the confirmed
  // message comes back.
  const pendingPicture = useRef<Message | null>(null);
  const text = useTextController();
  const query = useMemo(() => conversationQuery(shipmentId), [shipmentId]);
  const mutation = useMemo(() => sendMessageMutation(), []);

  useEffect(() => {
    if (Number.isInteger(shipmentId)) void saveAsReadMessage(shipmentId);
  }, [shipmentId]);

  useEffect(
    () =>
      onMessage((push) => {
        const arrived = Message.fromPush(push.data);
        // Pushes arrive for any shipment, so those of other conversations are ignored here, as are
        // pushes that hold no message.
        if (!arrived || arrived.shipmentId !== shipmentId) return;
        setMessages((list) => newestFirst([...list, arrived.message]));
      }),
    [shipmentId],
  );

  // Set while the conversation is asked again for what the live stream may have missed.
  const catchingUp = useRef(false);
  // Filled by the Query builder below, since refetch exists only there.
  const refetchConversation = useRef<(() => Promise<void>) | null>(null);
  const stream = useMemo(
    () => (Number.isInteger(shipmentId) ? messageStream(shipmentId) : null),
    [shipmentId],
  );
  useLiveUpdates(stream, {
    onData: (data) => {
      // A live message that cannot be decoded is logged and skipped, and the list stays as it was.
      let arrived: Message;
      try {
        arrived = Message.fromJson(data.shipmentMessageAdded);
      } catch (error) {
        logger.error('live message could not be decoded', error);
        return;
      }
      setMessages((list) => mergeArrived(list, arrived, loggedInUser));
    },
    refresh: () => {
      // Set before the request starts, so that onResult knows to merge this answer; otherwise it
      // would keep the current list and ignore what was missed.
      catchingUp.current = true;
      void refetchConversation.current?.();
    },
  });

  // Must keep its identity, because the effect in Conversation depends on it: a new function on
  // each render would run that effect, and the state changes made here, again and again.
  const onResult = useCallback((data: Record<string, unknown> | null) => {
    const raw = data?.shipment;
    // An answer without a shipment changes nothing and leaves catchingUp set for the next one.
    if (raw === null || raw === undefined) return;
    const read = Shipment.fromJson(raw);
    setShipment(read);
    const list = Array.isArray((raw as Record<string, unknown>).messages)
      ? ((raw as Record<string, unknown>).messages as unknown[]).map((m) => Message.fromJson(m))
      : [];
    // Read and cleared before the state update, since React may run the updater later, when the
    // ref already says something else.
    const merge = catchingUp.current;
    catchingUp.current = false;
    // Messages already on the screen (pending ones, or pushes that came first) are kept; an
    // answer asked for to catch up adds only what is not shown yet.
    setMessages((current) => {
      if (current.length === 0) return newestFirst(list);
      if (!merge) return current;
      // Adds the fetched messages one by one to the list on display. With messages 1 and 2 fetched
      // and 1 already shown, mergeArrived is called for both, starting from the current list.
      return list.reduce((shown, m) => mergeArrived(shown, m, loggedInUser), current);
    });
  }, []);

  // Sends one prepared input and settles its bubble. It expects the pending message to be in the
  // list already; a failed request comes back as a value and not as an exception.
  const deliver = async (run: RunMutation, pending: Message, input: Record<string, unknown>) => {
    const { data, failure } = await run({ input });
    if (failure) {
      // Marked by a copy of the set; the message itself stays in the list, so the mark has a
      // bubble to hang on. The field is refilled only if it is empty, so that a text typed in the
      // meantime is not overwritten.
      setFailed((set) => new Set(set).add(pending));
      // The text stays on the screen in its bubble; it is put back for another try as well.
      if (pending.body && !pending.image && text.text === '') text.setText(pending.body);
      // A failure without GraphQL errors means that no answer came from the server's logic, so the
      // connection message is shown; otherwise the server's first error is.
      if (failure.graphQLErrors.length === 0) showMessage(l10n.connectionError);
      else showError(failure.graphQLErrors[0].message);
      return;
    }
    try {
      const confirmed = Message.fromJson(data?.createShipmentMessage);
      // Hands the local picture to the confirmed message only if the server's answer has an image.
      // A text confirmed while a picture is under way must neither take that picture nor clear the
      // ref.
      const picture = confirmed.image ? pendingPicture.current : null;
      // The live stream may have brought the confirmed message first.
      setMessages((list) =>
        list.some((m) => m.id !== null && m.id === confirmed.id)
          ? list
          : confirmMessage(list, confirmed, loggedInUser, picture?.image ?? null),
      );
      if (confirmed.image) pendingPicture.current = null;
    } catch (error) {
      logger.error('sent message could not be decoded', error);
    }
  };

  const sendText = (run: RunMutation) => {
    // Taken before the field is cleared, as both the bubble and the request need it.
    const body = text.text;
    if (body === '') return;
    // A text goes on its own, also while a picture is still on its way.
    const pending = new Message({ body, user: loggedInUser, date: new Date().toISOString() });
    setMessages((list) => newestFirst([...list, pending]));
    // Cleared without waiting for the answer, so the next text can be typed at once; deliver puts
    // this one back if it fails.
    text.clear();
    void deliver(run, pending, messageInput(body, shipmentId));
  };

  // A message marked "Not sent" goes again from its mark; once confirmed it takes the place of
  // its own bubble, so no second copy is left.
  const runRef = useRef<RunMutation | null>(null);
  // Starts from the conversation list, which is outside the Mutation builder, and so gets run
  // through the ref.
  const retry = async (pending: Message) => {
    const run = runRef.current;
    if (!run) return;
    // The mark goes away as the new try begins and comes back if that try fails too.
    setFailed((set) => {
      const next = new Set(set);
      next.delete(pending);
      return next;
    });
    // The text put back into the field for another try is not to be sent twice.
    if (pending.body && !pending.image && text.text === pending.body) text.clear();
    let upload: unknown;
    if (pending.image) {
      // Set again because another picture may have used the ref since the first try.
      pendingPicture.current = pending;
      try {
        // The picture is read anew for each try, since the earlier upload object is not kept.
        upload = await pictureUpload(pending.image);
      } catch (error) {
        logger.error('picture could not be read', error);
        setFailed((set) => new Set(set).add(pending));
        showMessage(l10n.connectionError);
        return;
      }
    }
    // The message object from the first try is passed on, so the confirmation replaces that
    // bubble; the image key is added only for a picture.
    void deliver(
      run,
      pending,
      pending.image
        ? messageInput(pending.body, shipmentId, upload)
        : messageInput(pending.body, shipmentId),
    );
  };

  // Takes a picture from the picker or the camera, shows it as pending and sends it. Leaving the
  // picker or the picture screen without a picture ends here, before anything is added or sent.
  const sendPicture = async (run: RunMutation, source: PictureSource) => {
    if (source === 'files') {
      const chosen = await choosePicture();
      if (!chosen) return;
      if (!('uri' in chosen)) {
        showMessage(l10n.messagesPictureUnreadable);
        return;
      }
      // Must come before the navigation, so that the picture is already there when the picture
      // screen opens.
      handPicture(chosen.uri);
    }
    // Waits until the picture screen closes and hands back its message, with picture and caption.
    const picture = await navigateTo<Message>('TakePicture');
    if (!picture?.image) return;
    pendingPicture.current = picture;
    // The bubble is added before the file is read, so a read failure below still has something to
    // mark and to retry.
    setMessages((list) => newestFirst([...list, picture]));
    let upload: unknown;
    try {
      upload = await pictureUpload(picture.image);
    } catch (error) {
      logger.error('picture could not be read', error);
      setFailed((set) => new Set(set).add(picture));
      showMessage(l10n.connectionError);
      return;
    }
    void deliver(run, picture, messageInput(picture.body, shipmentId, upload));
  };

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={keyboardAvoidingBehavior}
      testID="conversation-screen"
    >
      {shipment ? <ShipmentBrief shipment={shipment} /> : null}
      <View style={styles.list}>
        <Query
          query={query}
          builder={(data, refetch) => {
            // Stored on each build so that a refresh from the live stream calls the current
            // refetch.
            refetchConversation.current = refetch;
            return (
              <Conversation
                data={data}
                onResult={onResult}
                messages={messages}
                failed={failed}
                onRetry={(m) => void retry(m)}
              />
            );
          }}
        />
      </View>
      <Mutation
        mutation={mutation}
        onCompleted={() => undefined}
        builder={(_running, run) => {
          // Keeps the latest run for retry, while the form's own handlers get it directly.
          runRef.current = run;
          return (
            <SendMessageForm
              controller={text}
              onSubmit={() => sendText(run)}
              actions={
                <>
                  <PictureButton onChoose={(source) => void sendPicture(run, source)} />
                  <IconButton
                    icon="send"
                    onPress={() => sendText(run)}
                    accessibilityLabel={l10n.messagesSend}
                    testID="message-send"
                  />
                </>
              }
            />
          );
        }}
      />
    </KeyboardAvoidingView>
  );
}

function Conversation({
  data,
  onResult,
  messages,
  failed,
  onRetry,
}: {
  data: Record<string, unknown> | null;
  onResult: (data: Record<string, unknown> | null) => void;
  messages: Message[];
  failed: ReadonlySet<Message>;
  onRetry: (message: Message) => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  // Done in an effect because onResult sets state of the parent, which must not happen during
  // rendering. A decoding error is logged here and the conversation shown so far stays.
  useEffect(() => {
    try {
      onResult(data);
    } catch (error) {
      logger.error('conversation could not be decoded', error);
    }
  }, [data, onResult]);
  // Judged by the messages on display and not by the fetched data, so the empty note goes away as
  // soon as a first message is pending.
  if (messages.length === 0) {
    return (
      <View style={styles.empty} testID="messages-empty">
        <DecorativeIcon name="chat-outline" size={40} color={theme.colors.onSurfaceVariant} />
        <Text style={styles.emptyText}>{l10n.messagesNone}</Text>
      </View>
    );
  }
  // A message without an id gets a key such as p-2024-03-05T10:00:00Z-0; the index keeps two of
  // them with the same date apart. The failed mark is looked up by object, so the item must be the
  // very one that was sent.
  return (
    <FlatList
      // Laid out from the bottom: the newest message sits at the bottom, where the list starts.
      inverted
      data={messages}
      keyExtractor={(item, index) => `${item.id ?? 'p'}-${item.date}-${index}`}
      renderItem={({ item }) => (
        <View>
          <MessageRow message={item} />
          {failed.has(item) ? (
            <Pressable
              onPress={() => onRetry(item)}
              accessibilityRole="button"
              accessibilityLabel={`${l10n.messagesSendFailed}, ${l10n.messagesSendAgain}`}
              style={styles.failedMark}
              testID="message-failed"
            >
              <DecorativeIcon name="refresh" size={14} color={FAILED} />
              <Text style={styles.failed}>
                {`${l10n.messagesSendFailed} · ${l10n.messagesSendAgain}`}
              </Text>
            </Pressable>
          ) : null}
        </View>
      )}
      testID="messages-list"
    />
  );
}

/**
 * Must stay above the styles, which read it while the module loads; Conversation can use it from
 * further up because it reads it only when rendering.
 */
const FAILED = '#C62828';

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyText: { fontSize: 18 },
  failedMark: {
    flexDirection: 'row',
    direction: 'ltr',
    alignSelf: 'flex-end',
    alignItems: 'center',
    gap: 4,
    minHeight: 44,
    marginHorizontal: 12,
  },
  failed: { color: FAILED, fontSize: 12 },
});
