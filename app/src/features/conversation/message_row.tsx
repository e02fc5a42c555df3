import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { loggedInUser } from '../../models/user';
import type { Message } from '../../models/message';
import { withOpacity } from '../../utils/color_utils';
import { messageTime } from '../../utils/date_format';
import { useTextDirection } from '../../utils/direction_utils';
import { useL10n, useLanguage } from '../../utils/locale_utils';
import { useColumnWidth } from '../../utils/column';
import { ChatImageWidget } from './chat_image_widget';
import { ImagePreview } from './image_preview';
import { DataText } from '../../widgets/data_text';

const CONFIRMED = '#2E7D32';
const PENDING = '#616161';
const OTHERS = '#9E9E9E';
const BUBBLE_OPACITY = 80 / 255;

/** Whether the logged-in user wrote the message. */
export function isOwnMessage(message: Message): boolean {
  const own = loggedInUser?.id;
  return own !== null && own !== undefined && message.user?.id === own;
}

/**
 * One message bubble: own messages at the right edge, others at the left, in every language; a
 * clock while the server has not confirmed it, a check mark once it has.
 */
export function MessageRow({ message }: { message: Message }) {
  const theme = useTheme();
  const language = useLanguage();
  const l10n = useL10n();
  const direction = useTextDirection();
  const { height } = useWindowDimensions();
  const width = useColumnWidth();
  const [preview, setPreview] = useState(false);
  const own = isOwnMessage(message);
  const background = withOpacity(own ? theme.colors.primary : OTHERS, BUBBLE_OPACITY);
  const date = new Date(message.time);
  return (
    // The row is laid out left to right whatever the language, so "right" means the right edge.
    <View
      style={[styles.row, { justifyContent: own ? 'flex-end' : 'flex-start' }]}
      testID={message.pending ? 'message-pending' : 'message-confirmed'}
    >
      <View
        style={[styles.bubble, { backgroundColor: background, maxWidth: width * 0.9, direction }]}
        testID={own ? 'message-own' : 'message-other'}
      >
        {message.image ? (
          <Pressable
            onPress={() => setPreview(true)}
            accessibilityRole="imagebutton"
            testID="message-image"
          >
            <ChatImageWidget
              image={message.image}
              style={{ width: width * 0.6, height: Math.min(height * 0.4, width * 0.6) }}
            />
          </Pressable>
        ) : null}
        {message.body ? <DataText style={styles.body}>{message.body}</DataText> : null}
        <View style={styles.status} testID="message-status">
          {/* The mark alone tells the state: it is named. */}
          <MaterialCommunityIcons
            name={message.pending ? 'clock-outline' : 'check'}
            size={14}
            color={message.pending ? PENDING : CONFIRMED}
            accessibilityRole="image"
            accessibilityLabel={message.pending ? l10n.messagesPending : l10n.messagesDelivered}
          />
          <Text variant="bodySmall" style={styles.time}>
            {Number.isNaN(date.getTime()) ? '' : messageTime(date, language)}
          </Text>
        </View>
      </View>
      {preview && message.image ? (
        <ImagePreview image={message.image} onClose={() => setPreview(false)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', direction: 'ltr', paddingHorizontal: 8, paddingVertical: 4 },
  bubble: { minHeight: 36, borderRadius: 4, padding: 8, gap: 4 },
  body: { fontSize: 15 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // Reads on the bubble of any company colour.
  time: { color: '#424242', writingDirection: 'ltr' },
});
