import React, { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { backdropProps } from '../platform/backdrop';
import { ModalTop } from '../platform/top_layer';
import { onStackReplaced } from '../utils/navigation_utils';
import { useDismiss } from '../utils/use_escape';
import { useWideWindow } from '../utils/wide_layout';

/** Sheet content: a node, or a function given the operation that closes this sheet. */
export type SheetContent = ReactNode | ((close: () => void) => ReactNode);

type SheetEntry = { id: number; content: SheetContent; title?: string; onClosed?: () => void };

let entries: SheetEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: SheetEntry[]): void {
  entries = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function closeSheet(id: number): void {
  const entry = entries.find((candidate) => candidate.id === id);
  if (!entry) return;
  publish(entries.filter((candidate) => candidate.id !== id));
  entry.onClosed?.();
}

/**
 * Shows `content` in a modal bottom sheet, under `title` when given. The content closes the
 * sheet itself (with the function it is given or `useCloseBottomSheet`); a tap outside or the
 * back action closes it too.
 */
export function openBottomSheet(
  content: SheetContent,
  title?: string,
  options?: { onClosed?: () => void },
): void {
  publish([...entries, { id: nextId++, content, title, onClosed: options?.onClosed }]);
}

/** Closes the sheet opened last, if any. */
export function closeBottomSheet(): void {
  const top = entries[entries.length - 1];
  if (top) closeSheet(top.id);
}

/** Closes every open sheet (used when the whole stack of screens is replaced). */
export function closeAllBottomSheets(): void {
  [...entries].reverse().forEach((entry) => closeSheet(entry.id));
}

// A sheet belongs to the screens it was opened over: a replaced stack closes it.
onStackReplaced(closeAllBottomSheets);

const CloseContext = createContext<() => void>(() => undefined);

/** Inside sheet content: the operation that closes the sheet holding it. */
export function useCloseBottomSheet(): () => void {
  return useContext(CloseContext);
}

type FrameProps = {
  visible: boolean;
  onDismiss: () => void;
  /** Whether a tap outside the sheet closes it. */
  dismissible?: boolean;
  minHeightFraction?: number;
  maxHeightFraction?: number;
  children: ReactNode;
  testID?: string;
};

/**
 * The modal frame shared by the app's sheets: curved top corners, lifted by the keyboard. On a
 * wide window the sheet is a panel of a readable width in the middle of the window. The
 * platform's modal holds the focus: in the browser it takes it when the sheet opens, keeps Tab
 * inside and gives it back to what opened the sheet when it closes.
 */
export function BottomSheetFrame({
  visible,
  onDismiss,
  dismissible = true,
  minHeightFraction,
  maxHeightFraction = 0.9,
  children,
  testID,
}: FrameProps) {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const wide = useWideWindow();
  // In the browser Escape closes the sheet as a tap outside does.
  useDismiss(visible && dismissible, onDismiss);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={wide ? 'fade' : 'slide'}
      onRequestClose={onDismiss}
      statusBarTranslucent
    >
      <KeyboardAvoidingView
        style={[styles.fill, wide ? styles.centred : null]}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        pointerEvents="box-none"
      >
        <View
          style={styles.backdrop}
          testID={testID ? `${testID}-backdrop` : undefined}
          {...backdropProps(dismissible ? onDismiss : undefined)}
        />
        <View
          testID={testID}
          style={[
            styles.sheet,
            wide ? styles.panel : null,
            {
              backgroundColor: theme.colors.surface,
              maxHeight: height * maxHeightFraction,
              minHeight: minHeightFraction ? height * minHeightFraction : undefined,
            },
          ]}
        >
          {children}
        </View>
        <ModalTop open={visible} />
      </KeyboardAvoidingView>
    </Modal>
  );
}

function TitledSheet({ entry }: { entry: SheetEntry }) {
  const close = () => closeSheet(entry.id);
  const body = typeof entry.content === 'function' ? entry.content(close) : entry.content;
  return (
    <CloseContext.Provider value={close}>
      <BottomSheetFrame visible onDismiss={close} testID="bottom-sheet">
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {entry.title ? (
            <Text variant="titleLarge" style={styles.title}>
              {entry.title}
            </Text>
          ) : null}
          <View style={styles.child}>{body}</View>
        </ScrollView>
      </BottomSheetFrame>
    </CloseContext.Provider>
  );
}

/** Renders the sheets opened with `openBottomSheet`; placed once inside the app's providers. */
export function BottomSheetHost() {
  const open = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  return (
    <>
      {open.map((entry) => (
        <TitledSheet key={entry.id} entry={entry} />
      ))}
    </>
  );
}

/** A sheet on a wide window keeps the width of a dialog. */
const WIDE_SHEET_WIDTH = 560;

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  centred: { justifyContent: 'center', padding: 24 },
  panel: { maxWidth: WIDE_SHEET_WIDTH, borderRadius: 16 },
  content: { marginHorizontal: 16, marginBottom: 16, flexGrow: 0 },
  title: { textAlign: 'center', marginTop: 24 },
  child: { marginTop: 24, marginBottom: 8 },
});
