/*
 * Turns a phone number into links that `openLink` hands to the device. The number is trimmed
 * first; if nothing is left, dashes are drawn and no control is offered. Otherwise the number
 * itself calls, and the button beside it sets the state that mounts the dialog of choices. Each
 * choice builds its address from the same trimmed number through `phoneLinks`.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, List, Text, useTheme } from 'react-native-paper';

import { useTextDirection } from '../utils/direction_utils';
import { useL10n } from '../utils/locale_utils';
import { openLink } from '../utils/navigation_utils';
import { Dialog } from './dialog';
import { DecorativeIcon } from './icons';

/** The country prefix put in front of every number for the click-to-chat service. */
export const WHATSAPP_PREFIX = '2';

/**
 * The number is inserted as given, with no reformatting, so callers pass it trimmed. For
 * 01012345678 the chat link ends in 201012345678, while the call link keeps the number unchanged.
 */
export const phoneLinks = {
  call: (number: string) => `tel://${number}`,
  whatsApp: (number: string) => `https://wa.me/${WHATSAPP_PREFIX}${number}`,
  sms: (number: string) => `sms:+${number}`,
};

/** A phone number: tapping it calls; its message button offers call, WhatsApp and SMS. */
export function Phone({
  number,
  testID = 'phone',
}: {
  /**
   * Null, undefined and blank text are all accepted and shown as dashes.
   */
  number: string | null | undefined;
  /**
   * Prefixes the ids of the row, the number, the options button and the dashes. The dialog and its
   * entries have fixed ids, whatever is passed here.
   */
  testID?: string;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  // The dialog is mounted while this is true. Dismissing it resets the flag; taking a choice does
  // not, so the user can go on to another one.
  const [choosing, setChoosing] = useState(false);
  // This calls a hook, so it must stay above the early return: a number that becomes empty between
  // renders would otherwise change the order of hooks.
  const titleStyle = { textAlign: useTextDirection() === 'rtl' ? 'right' : 'left' } as const;
  // A number of spaces alone becomes the empty string here and takes the dashes branch below.
  const phone = number?.trim() ?? '';
  if (!phone)
    return (
      <Text style={styles.number} testID={`${testID}-none`}>
        ------
      </Text>
    );
  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        onPress={() => void openLink(phoneLinks.call(phone))}
        accessibilityRole="link"
        accessibilityLabel={`${l10n.phoneCall} ${phone}`}
        style={styles.numberBox}
        hitSlop={{ top: 12, bottom: 12 }}
        testID={`${testID}-number`}
      >
        <Text style={styles.number}>{phone}</Text>
      </Pressable>
      <IconButton
        icon="message-processing"
        size={20}
        iconColor={theme.colors.primary}
        onPress={() => setChoosing(true)}
        accessibilityLabel={l10n.phoneOptions}
        style={styles.button}
        testID={`${testID}-options`}
      />
      {choosing ? (
        <Dialog visible onDismiss={() => setChoosing(false)} testID="phone-dialog">
          <Dialog.Content>
            <List.Item
              title={l10n.phoneCall}
              testID="phone-call"
              titleStyle={titleStyle}
              left={() => <Glyph name="phone" color={theme.colors.primary} />}
              onPress={() => void openLink(phoneLinks.call(phone))}
            />
            <List.Item
              title={l10n.phoneWhatsApp}
              testID="phone-whatsapp"
              titleStyle={titleStyle}
              left={() => <Glyph name="whatsapp" color="#25D366" />}
              onPress={() => void openLink(phoneLinks.whatsApp(phone))}
            />
            <List.Item
              title={l10n.phoneSms}
              testID="phone-sms"
              titleStyle={titleStyle}
              left={() => <Glyph name="message-text" color="#2196F3" />}
              onPress={() => void openLink(phoneLinks.sms(phone))}
            />
          </Dialog.Content>
        </Dialog>
      ) : null}
    </View>
  );
}

/**
 * Centres an entry's icon against its title and sets it off by 8 on both sides. The icon is
 * decorative because the title already names the choice.
 */
function Glyph({ name, color }: { name: 'phone' | 'whatsapp' | 'message-text'; color: string }) {
  return (
    <View style={styles.glyph}>
      <DecorativeIcon name={name} size={24} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  numberBox: { justifyContent: 'center' },
  // Digits read left to right in every language.
  number: { color: 'rgba(0,0,0,0.87)', writingDirection: 'ltr', direction: 'ltr' },
  button: { margin: 0 },
  glyph: { justifyContent: 'center', paddingHorizontal: 8 },
});
