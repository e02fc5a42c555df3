import React, { useLayoutEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import type { Rect } from './focused_field_types';

// Sheets are modals of their own, added to the page's body above the app (the kit's dialogs
// are drawn inside it). A layer after them, with a higher stacking order, keeps the message bar
// above every sheet and dialog; it takes no clicks itself.
const Z_INDEX = 10000;

function createLayer(): HTMLElement {
  const element = document.createElement('div');
  element.style.position = 'fixed';
  element.style.inset = '0';
  element.style.zIndex = String(Z_INDEX);
  element.style.pointerEvents = 'none';
  element.style.display = 'flex';
  return element;
}

/**
 * Draws `children` above every sheet and dialog: over `frame` of the window when given, else in
 * a centred column of `maxWidth`.
 */
export function TopLayer({
  children,
  maxWidth,
  frame,
}: {
  children: ReactNode;
  maxWidth?: number;
  frame?: Rect | null;
}) {
  const [host] = useState(createLayer);
  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  return createPortal(
    <View style={styles.fill} pointerEvents="box-none">
      <View
        style={
          frame
            ? [
                styles.frame,
                { left: frame.x, top: frame.y, width: frame.width, height: frame.height },
              ]
            : [styles.column, { maxWidth }]
        }
        pointerEvents="box-none"
      >
        {children}
      </View>
    </View>,
    host,
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%' },
  frame: { position: 'absolute' },
});

/** The browser's top layer lies above every modal already: a modal has nothing to add. */
export function ModalTop(_props: { open: boolean }) {
  return null;
}
