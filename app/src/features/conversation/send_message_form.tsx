import React, { useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useTextDirection } from '../../utils/direction_utils';
import { useL10n } from '../../utils/locale_utils';
import { useClearOfMessages } from '../../widgets/message_host';
import { useControllerText, type TextController } from '../../widgets/text_controller';

/** The input bar of a conversation: a borderless text field and the given buttons after it. */
export function SendMessageForm({
  actions,
  controller,
  onSubmit,
}: {
  actions: React.ReactNode;
  controller: TextController;
  /** Enter in the browser, the keyboard's send key on phones. */
  onSubmit?: () => void;
}) {
  const l10n = useL10n();
  const direction = useTextDirection();
  const text = useControllerText(controller);
  // An error about a send shows above the field, not over it.
  const bar = useRef<View>(null);
  const measure = useClearOfMessages(bar);
  return (
    <View style={styles.bar} ref={bar} onLayout={measure}>
      <TextInput
        value={text}
        onChangeText={(next) => controller.setText(next)}
        placeholder={l10n.messagesHint}
        placeholderTextColor="#616161"
        style={[styles.input, { textAlign: direction === 'rtl' ? 'right' : 'left' }]}
        returnKeyType="send"
        onSubmitEditing={onSubmit}
        blurOnSubmit={false}
        accessibilityLabel={l10n.messagesHint}
        testID="message-input"
      />
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#E0E0E0',
    paddingHorizontal: 8,
    paddingVertical: 4,
    gap: 4,
  },
  input: { flex: 1, minHeight: 44, paddingHorizontal: 8, fontSize: 16 },
});
