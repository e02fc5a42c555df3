import React, { type ReactNode } from 'react';
import {
  Modal,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Surface, useTheme } from 'react-native-paper';

import { backdropProps } from './backdrop';
import { ModalTop } from './top_layer';

type ModalLayerProps = {
  visible: boolean;
  /** A tap on the backdrop; nothing when the layer must be answered. */
  onBackdropPress?: () => void;
  /** The phone's back action. */
  onRequestClose: () => void;
  animationType?: 'fade' | 'slide' | 'none';
  /** Lays the content out over the backdrop (centred dialog, bottom sheet). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
  backdropTestID?: string;
};

/**
 * A modal layer above the app: the platform's modal, which in the browser takes the focus when
 * it opens, keeps Tab inside, gives the focus back to what opened it when it closes, and is
 * read as a dialog; on phones screen readers stay inside it. The backdrop is for the pointer
 * only: it takes no Tab stop and is not read.
 */
export function ModalLayer({
  visible,
  onBackdropPress,
  onRequestClose,
  animationType = 'fade',
  style,
  children,
  testID,
  backdropTestID,
}: ModalLayerProps) {
  const backdrop = backdropProps(onBackdropPress);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onRequestClose}
      statusBarTranslucent
    >
      <View style={[styles.fill, style]} pointerEvents="box-none" testID={testID}>
        <View style={styles.backdrop} testID={backdropTestID} {...backdrop} />
        {children}
        <ModalTop open={visible} />
      </View>
    </Modal>
  );
}

type DialogLayerProps = {
  visible: boolean;
  onBackdropPress?: () => void;
  onRequestClose: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

// Beside a wide window a dialog keeps the width of a readable column.
const MAX_WIDTH = 560;
const MARGIN = 24;

/** A dialog of the kit's look, centred in a modal layer. */
export function DialogLayer({
  visible,
  onBackdropPress,
  onRequestClose,
  style,
  testID,
  children,
}: DialogLayerProps) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const parts = React.Children.toArray(children).filter(
    (child) => child != null && typeof child !== 'boolean',
  );
  return (
    <ModalLayer
      visible={visible}
      onBackdropPress={onBackdropPress}
      onRequestClose={onRequestClose}
      // The browser's modal holds the focus once it has come in: a dialog there comes at once,
      // so a Tab pressed right after it opened stays inside.
      animationType={Platform.OS === 'web' ? 'none' : 'fade'}
      style={styles.centre}
      testID={testID}
      backdropTestID={testID ? `${testID}-backdrop` : undefined}
    >
      <Surface
        testID={testID ? `${testID}-surface` : undefined}
        elevation={3}
        style={[
          styles.frame,
          {
            borderRadius: 7 * theme.roundness,
            backgroundColor: theme.colors.elevation.level3,
            width: Math.max(0, Math.min(MAX_WIDTH, width - 2 * MARGIN)),
          },
          style,
        ]}
      >
        {parts.map((child, i) =>
          // As the kit's dialog: the first part keeps a gap to the top edge.
          i === 0 && React.isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
            ? React.cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
            : child,
        )}
      </Surface>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  centre: { justifyContent: 'center', alignItems: 'center' },
  frame: { maxHeight: '90%' },
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
});
