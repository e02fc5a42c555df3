/*
 * Shows one picture in a modal and turns touches and wheel steps into a scale and an offset. The
 * gesture handlers keep their working numbers in a ref and draw through animated values, so a move
 * needs no new render. Every zoom goes through setScale, which clamps it and recentres the picture
 * at size 1. A drag is provisional until release, which adds it to the kept offset, closes the
 * preview or springs back.
 */
import React, { useMemo, useRef } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import type { Image } from '../models/image';
import { useL10n } from '../utils/locale_utils';
import { ChatImageWidget } from './chat_image_widget';

const MAX_SCALE = 4;
/** A vertical move this far (with the picture at its normal size) closes the preview. */
const CLOSE_DISTANCE = 120;

/**
 * Gives null for fewer than two touches, which is how the move handler tells a drag from a pinch.
 */
function touchDistance(event: GestureResponderEvent): number | null {
  const touches = event.nativeEvent.touches;
  if (!touches || touches.length < 2) return null;
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

const clampScale = (value: number) => Math.min(MAX_SCALE, Math.max(1, value));

/**
 * A picture over the whole screen: pinch (or the mouse wheel) zooms, a drag moves the zoomed
 * picture, a double tap switches between normal and double size, and a vertical swipe at normal
 * size closes it.
 */
export function ImagePreview({ image, onClose }: { image: Image; onClose: () => void }) {
  const l10n = useL10n();
  const { width, height } = useWindowDimensions();
  const scale = useRef(new Animated.Value(1)).current;
  const pan = useRef(new Animated.ValueXY()).current;
  const state = useRef({ scale: 1, x: 0, y: 0, pinchStart: 0, scaleStart: 1, lastTap: 0 });

  const setScale = (next: number) => {
    state.current.scale = clampScale(next);
    scale.setValue(state.current.scale);
    if (state.current.scale === 1) {
      state.current.x = 0;
      state.current.y = 0;
      pan.setValue({ x: 0, y: 0 });
    }
  };

  // The handlers keep the setScale of the render that made them; this works because it touches
  // only refs and animated values, which stay the same objects.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (event) => {
          const s = state.current;
          const now = Date.now();
          // A second touch within 300 ms toggles the size before scaleStart is taken below, so a
          // pinch goes on from the new scale.
          if (now - s.lastTap < 300) setScale(s.scale > 1 ? 1 : 2);
          s.lastTap = now;
          s.pinchStart = touchDistance(event) ?? 0;
          s.scaleStart = s.scale;
        },
        onPanResponderMove: (event, gesture) => {
          const s = state.current;
          const distance = touchDistance(event);
          if (distance !== null) {
            // With one finger at the grant the stored distance is 0. The first move with two
            // fingers sets the base here, which also avoids a division by zero.
            if (s.pinchStart === 0) {
              s.pinchStart = distance;
              s.scaleStart = s.scale;
            }
            // From scale 2 with the fingers 100 apart, 150 gives 3, while 250 gives 5 and is
            // clamped to 4.
            setScale((s.scaleStart * distance) / s.pinchStart);
            return;
          }
          if (s.scale > 1) pan.setValue({ x: s.x + gesture.dx, y: s.y + gesture.dy });
          else pan.setValue({ x: 0, y: gesture.dy });
        },
        onPanResponderRelease: (_event, gesture) => {
          const s = state.current;
          // When zoomed, the drag joins the kept offset and the next one starts from there: x at
          // 30 and a drag of 20 leave 50.
          if (s.scale > 1) {
            s.x += gesture.dx;
            s.y += gesture.dy;
            return;
          }
          // A dy of -130 with dx 40 closes, so upwards counts too; a dy of exactly 120, or 130
          // with dx 150, springs back.
          if (Math.abs(gesture.dy) > CLOSE_DISTANCE && Math.abs(gesture.dy) > Math.abs(gesture.dx))
            onClose();
          else Animated.spring(pan, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
        },
      }),
    // The animated values live as long as the preview.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [onClose],
  );

  const onWheel = (event: { deltaY?: number; nativeEvent?: { deltaY?: number } }) => {
    const delta = event.deltaY ?? event.nativeEvent?.deltaY ?? 0;
    setScale(state.current.scale * (delta < 0 ? 1.2 : 1 / 1.2));
  };

  // The transform lists the translations before the scale, which keeps the offset in screen units:
  // a drag of 10 moves the picture by 10 at any zoom.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} testID="image-preview">
        <Animated.View
          {...responder.panHandlers}
          // The browser's mouse wheel zooms as a pinch does.
          {...({ onWheel } as object)}
          style={[
            styles.frame,
            { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] },
          ]}
        >
          <ChatImageWidget image={image} style={{ width, height: height * 0.8 }} />
        </Animated.View>
        <Pressable style={styles.close} onPress={onClose}>
          <IconButton
            icon="close"
            iconColor="#FFFFFF"
            accessibilityLabel={l10n.messagesClosePicture}
            onPress={onClose}
            testID="image-preview-close"
          />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)', justifyContent: 'center' },
  frame: { alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 16, end: 16 },
});
