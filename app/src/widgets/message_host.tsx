import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { focusedFieldRect, onFieldFocusChange, type Rect } from '../platform/focused_field';
import { TopLayer } from '../platform/top_layer';
import {
  currentMessage,
  dismissMessage,
  onMessagesChange,
  type QueuedMessage,
} from '../utils/message_utils';
import { useTextDirection } from '../utils/direction_utils';
import { useWideWindow } from '../utils/wide_layout';
import { barRect, messageBarLift, WIDE_MESSAGE_WIDTH } from './message_placement';
import { UpdateDialogHost } from './update_dialog';

const MESSAGE_DURATION_MS = 4000;

/**
 * On a wide window, while `message` shows: how far the bar at the bottom start of `content`
 * (the box the host is drawn in) must rise to leave the field being edited uncovered.
 */
function useFieldClearance(
  wide: boolean,
  message: QueuedMessage | null,
  content: Rect | null,
  barHeight: number,
): number {
  const rtl = useTextDirection() === 'rtl';
  const [lift, setLift] = useState(0);
  const active = wide && message !== null && content !== null && barHeight > 0;
  useEffect(() => {
    if (!active || !content) return undefined;
    let live = true;
    const bar = barRect(content, barHeight, rtl);
    const check = () =>
      void focusedFieldRect().then((field) => {
        if (live) setLift(messageBarLift(bar, field, content));
      });
    check();
    const stop = onFieldFocusChange(check);
    return () => {
      live = false;
      stop();
    };
  }, [active, message, content, barHeight, rtl]);
  return active ? lift : 0;
}

/**
 * The message bar of the whole app (and the blocking update dialog); the root renders it once.
 * In the browser it is drawn above every sheet and dialog, in a column of `columnWidth`; on a
 * wide window at the bottom start of the content, never over the field being edited.
 */
export function MessageHost({ columnWidth }: { columnWidth?: number }) {
  const [current, setCurrent] = useState<QueuedMessage | null>(currentMessage());
  const wide = useWideWindow();
  const area = useRef<View>(null);
  const [content, setContent] = useState<Rect | null>(null);
  const [barHeight, setBarHeight] = useState(0);
  const lift = useFieldClearance(wide, current, content, barHeight);

  useEffect(() => {
    const listener = () => setCurrent(currentMessage());
    const stop = onMessagesChange(listener);
    listener();
    return stop;
  }, []);

  const dismiss = () => dismissMessage(current?.id);
  const measureContent = () =>
    area.current?.measureInWindow((x, y, width, height) => setContent({ x, y, width, height }));
  const measureBar = (event: LayoutChangeEvent) => setBarHeight(event.nativeEvent.layout.height);

  // A new key per message restarts the bar's timer for each message in turn.
  const bar = current ? (
    <Snackbar
      key={current.id}
      visible
      onDismiss={dismiss}
      duration={MESSAGE_DURATION_MS}
      testID="message-bar"
      wrapperStyle={wide ? styles.inPlace : undefined}
    >
      {current.text}
    </Snackbar>
  ) : null;

  return (
    <>
      {wide ? (
        <View
          ref={area}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
          onLayout={measureContent}
        />
      ) : null}
      <TopLayer maxWidth={columnWidth} frame={wide ? content : null}>
        {wide && bar ? (
          <View
            style={[styles.wideBar, { bottom: lift }]}
            pointerEvents="box-none"
            onLayout={measureBar}
          >
            {bar}
          </View>
        ) : (
          bar
        )}
      </TopLayer>
      <UpdateDialogHost />
    </>
  );
}

const styles = StyleSheet.create({
  wideBar: { position: 'absolute', start: 0, width: '100%', maxWidth: WIDE_MESSAGE_WIDTH },
  inPlace: { position: 'relative', bottom: undefined },
});
