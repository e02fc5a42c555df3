import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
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

// The tops, in window coordinates, of the bars at the bottom of the screens on show that the
// message bar must keep clear of (a conversation's input bar).
const barTops = new Map<object, number>();
const barListeners = new Set<() => void>();

function setBarTop(owner: object, top: number | null): void {
  if (top === null) barTops.delete(owner);
  else barTops.set(owner, top);
  barListeners.forEach((listener) => listener());
}

function highestBarTop(): number | null {
  return barTops.size > 0 ? Math.min(...barTops.values()) : null;
}

/**
 * For a bar at the bottom of a screen (a message field with its buttons), given by its view's
 * ref: while the screen is on show, the message bar stands above it instead of covering it.
 * Gives the layout handler of the bar's view.
 */
export function useClearOfMessages(ref: React.RefObject<View | null>): () => void {
  const navigation = useContext(NavigationContext);
  const [owner] = useState(() => ({}));
  const focused = useRef(navigation?.isFocused() ?? true);

  const measure = useCallback(() => {
    if (!focused.current) return;
    ref.current?.measureInWindow((_x, y, _width, height) => {
      if (focused.current && height > 0) setBarTop(owner, y);
    });
  }, [owner, ref]);

  useEffect(() => {
    const offFocus = navigation?.addListener('focus', () => {
      focused.current = true;
      measure();
    });
    const offBlur = navigation?.addListener('blur', () => {
      focused.current = false;
      setBarTop(owner, null);
    });
    return () => {
      offFocus?.();
      offBlur?.();
      setBarTop(owner, null);
    };
  }, [navigation, owner, measure]);

  return measure;
}

/** How far above the host's bottom the message bar stands: clear of the bars on show. */
function useClearance(hostBottom: number | null): number {
  const [top, setTop] = useState(highestBarTop);
  useEffect(() => {
    const listener = () => setTop(highestBarTop());
    barListeners.add(listener);
    listener();
    return () => {
      barListeners.delete(listener);
    };
  }, []);
  if (top === null || hostBottom === null) return 0;
  return Math.max(0, hostBottom - top);
}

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
  const host = useRef<View>(null);
  const [hostBottom, setHostBottom] = useState<number | null>(null);
  const clearance = useClearance(hostBottom);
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

  const measureHost = () =>
    host.current?.measureInWindow((_x, y, _width, height) => setHostBottom(y + height));
  const measureContent = () =>
    area.current?.measureInWindow((x, y, width, height) => setContent({ x, y, width, height }));
  const measureBar = (event: LayoutChangeEvent) => setBarHeight(event.nativeEvent.layout.height);
  const dismiss = () => dismissMessage(current?.id);

  // A new key per message restarts the bar's timer for each message in turn.
  const bar = current ? (
    <Snackbar
      key={current.id}
      visible
      onDismiss={dismiss}
      duration={MESSAGE_DURATION_MS}
      wrapperStyle={wide ? styles.inPlace : clearance > 0 ? { bottom: clearance } : null}
      testID="message-bar"
    >
      {current.text}
    </Snackbar>
  ) : null;

  return (
    <>
      {wide ? (
        <View ref={area} style={styles.fill} pointerEvents="none" onLayout={measureContent} />
      ) : null}
      <TopLayer maxWidth={columnWidth} frame={wide ? content : null}>
        <View ref={host} onLayout={measureHost} style={styles.fill} pointerEvents="box-none">
          {wide && bar ? (
            <View
              style={[styles.wideBar, { bottom: Math.max(lift, clearance) }]}
              pointerEvents="box-none"
              onLayout={measureBar}
            >
              {bar}
            </View>
          ) : (
            bar
          )}
        </View>
      </TopLayer>
      <UpdateDialogHost />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  wideBar: { position: 'absolute', start: 0, width: '100%', maxWidth: WIDE_MESSAGE_WIDTH },
  inPlace: { position: 'relative', bottom: undefined },
});
