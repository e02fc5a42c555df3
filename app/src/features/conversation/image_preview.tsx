/*
 * Shows one picture over the screen and turns touches and wheel steps into zoom, movement or
 * closing. One PreviewGesture lives as long as the preview and keeps the settled scale and offset
 * as plain numbers, beside the animated values that the view is bound to. A touch first records
 * its starting state, its moves are computed against that state, and its release either stores the
 * new offset, closes the preview or springs the picture back. Because the animated values are set
 * directly, a gesture needs no React render.
 */
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import type { Image } from '../../models/image';
import { ModalTop } from '../../platform/top_layer';
import { useL10n } from '../../utils/locale_utils';
import { ChatImageWidget } from './chat_image_widget';

const MAX_SCALE = 4;
/** A vertical move this far (with the picture at its normal size) closes the preview. */
const CLOSE_DISTANCE = 120;

/**
 * Gives the distance in page units between the first two fingers, or null with fewer than two,
 * which is how the move handler tells a pinch from a drag.
 */
function touchDistance(event: GestureResponderEvent): number | null {
  const touches = event.nativeEvent.touches;
  if (!touches || touches.length < 2) return null;
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * Holds the scale between 1 and MAX_SCALE: 0.5 becomes 1 and 6 becomes 4.
 */
const clampScale = (value: number) => Math.min(MAX_SCALE, Math.max(1, value));

/** The pinch, drag, double-tap and swipe handling of one preview. */
class PreviewGesture {
  readonly scale = new Animated.Value(1);
  readonly pan = new Animated.ValueXY();
  private onClose: () => void = () => undefined;
  private current = 1;
  private x = 0;
  private y = 0;
  /**
   * Finger distance at the start of the pinch; 0 means that no pinch has been measured in this
   * touch yet.
   */
  private pinchStart = 0;
  private scaleStart = 1;
  private lastTap = 0;

  closesWith(onClose: () => void): void {
    this.onClose = onClose;
  }

  setScale(next: number): void {
    this.current = clampScale(next);
    this.scale.setValue(this.current);
    // The clamp returns exactly 1 for anything smaller, so this comparison holds after zooming out
    // too far. Dropping the offset here brings the picture back to the centre.
    if (this.current === 1) {
      this.x = 0;
      this.y = 0;
      this.pan.setValue({ x: 0, y: 0 });
    }
  }

  zoomBy(factor: number): void {
    this.setScale(this.current * factor);
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (event) => {
      const now = Date.now();
      // A second touch within 300 ms toggles the size: from 3 it goes to 1, from 1 it goes to 2.
      if (now - this.lastTap < 300) this.setScale(this.current > 1 ? 1 : 2);
      this.lastTap = now;
      this.pinchStart = touchDistance(event) ?? 0;
      this.scaleStart = this.current;
    },
    onPanResponderMove: (event, gesture) => {
      const distance = touchDistance(event);
      if (distance !== null) {
        // The second finger often lands after the touch was granted, so the pinch takes its
        // starting distance and scale from the first move that has both fingers.
        if (this.pinchStart === 0) {
          this.pinchStart = distance;
          this.scaleStart = this.current;
        }
        // Measured from the start of the pinch, not from the last move: a start at 100 with scale
        // 1.5 gives 3 at distance 200, and 4.5, held to 4, at 300.
        this.setScale((this.scaleStart * distance) / this.pinchStart);
        return;
      }
      // gesture.dx and dy count from the start of this touch, so the offset of earlier drags is
      // added: x 30 and dx 20 show the picture at 50.
      if (this.current > 1) this.pan.setValue({ x: this.x + gesture.dx, y: this.y + gesture.dy });
      else this.pan.setValue({ x: 0, y: gesture.dy });
    },
    onPanResponderRelease: (_event, gesture) => {
      if (this.current > 1) {
        this.x += gesture.dx;
        this.y += gesture.dy;
        return;
      }
      // A move of dy -150 with dx 40 closes; dy 150 with dx 200 is mostly sideways and springs
      // back, as does a dy of exactly 120.
      if (Math.abs(gesture.dy) > CLOSE_DISTANCE && Math.abs(gesture.dy) > Math.abs(gesture.dx))
        this.onClose();
      else Animated.spring(this.pan, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
    },
  });
}

/**
 * A picture over the whole screen: pinch (or the mouse wheel) zooms, a drag moves the zoomed
 * picture, a double tap switches between normal and double size, and a vertical swipe at normal
 * size closes it.
 */
export function ImagePreview({ image, onClose }: { image: Image; onClose: () => void }) {
  const l10n = useL10n();
  const { width, height } = useWindowDimensions();
  const [gesture] = useState(() => new PreviewGesture());
  // The gesture outlives single renders, so it is given the latest onClose whenever the caller
  // passes a new one.
  useEffect(() => {
    gesture.closesWith(onClose);
  }, [gesture, onClose]);
  const { scale, pan } = gesture;

  const onWheel = (event: { deltaY?: number; nativeEvent?: { deltaY?: number } }) => {
    const delta = event.deltaY ?? event.nativeEvent?.deltaY ?? 0;
    // The two factors undo each other: 2 goes to 2.4 and back to 2, unless a limit was reached in
    // between.
    gesture.zoomBy(delta < 0 ? 1.2 : 1 / 1.2);
  };

  // The moves stand before the scale in the transform, so a drag of 10 units shifts the picture by
  // 10 at any zoom.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} testID="image-preview">
        <Animated.View
          {...gesture.responder.panHandlers}
          // The browser's mouse wheel zooms as a pinch does.
          {...({ onWheel } as object)}
          style={[
            styles.frame,
            { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] },
          ]}
        >
          <ChatImageWidget image={image} style={{ width, height: height * 0.8 }} />
        </Animated.View>
        <View style={styles.close}>
          <IconButton
            icon="close"
            iconColor="#FFFFFF"
            accessibilityLabel={l10n.messagesClosePicture}
            onPress={onClose}
            testID="image-preview-close"
          />
        </View>
        <ModalTop open />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.96)', justifyContent: 'center' },
  frame: { alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 16, end: 16 },
});
