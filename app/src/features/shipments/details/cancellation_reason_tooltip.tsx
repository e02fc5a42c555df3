/*
 * Draws a pressable icon that opens a timed bubble just below itself. A press measures the icon in
 * window coordinates, and the bubble is placed from that in a Portal, above the rest of the
 * screen; it closes on a press anywhere or when the timer runs out.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { useL10n } from '../../../utils/locale_utils';
import { DecorativeIcon } from '../../../widgets/icons';

const SHOWN_MS = 3000;
/**
 * Serves as the bubble's maxWidth and as the width the left position is computed for, so both
 * follow a change here.
 */
const BUBBLE_WIDTH = 240;

/** A red help icon; a tap or a long press shows the reason in a tooltip. */
export function CancellationReasonTooltip({ message }: { message: string | null | undefined }) {
  const l10n = useL10n();
  const anchor = useRef<View>(null);
  const { width } = useWindowDimensions();
  // A counter, with 0 meaning hidden: each press gives a new value, so the effect runs again and
  // the full time restarts.
  const [shown, setShown] = useState(0);
  const [shownAt, setShownAt] = useState<{ x: number; y: number }>({ x: width / 2, y: 80 });

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(0), SHOWN_MS);
    // Clears the timer on dismissal and unmount too, so an old one can't close a bubble opened
    // later.
    return () => clearTimeout(timer);
  }, [shown]);

  const show = () => {
    setShown((n) => n + 1);
    // The measurement arrives in a callback, so until then the bubble uses the previous or initial
    // position.
    anchor.current?.measureInWindow?.((x, y, w, h) => setShownAt({ x: x + w / 2, y: y + h }));
  };

  // Keeps 8 units free at both sides. In a 400 wide window with the icon centred at 380, 260 is
  // cut to 152; the outer max wins when the window is too narrow for both margins.
  const left = Math.max(8, Math.min(shownAt.x - BUBBLE_WIDTH / 2, width - BUBBLE_WIDTH - 8));
  return (
    <>
      <Pressable
        ref={anchor}
        onPress={show}
        onLongPress={show}
        accessibilityRole="button"
        accessibilityLabel={
          message ? `${l10n.detailsShowReason}: ${message}` : l10n.detailsShowReason
        }
        hitSlop={12}
        testID="cancellation-reason"
      >
        <DecorativeIcon name="help-circle" size={20} color="#F44336" />
      </Pressable>
      {shown ? (
        <Portal>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setShown(0)}
            accessibilityRole="none"
            focusable={false}
          >
            <View
              style={[styles.bubble, { top: shownAt.y + 6, left, maxWidth: BUBBLE_WIDTH }]}
              testID="cancellation-reason-tooltip"
            >
              <Text style={styles.text}>{message ?? ''}</Text>
            </View>
          </Pressable>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    backgroundColor: 'rgba(97,97,97,0.95)',
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  text: { color: '#FFFFFF', fontSize: 13 },
});
