import React, { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Rect } from './focused_field_types';

// On phones every modal (sheet, dialog, menu) is a window of its own above the app: what is
// drawn in the app's column stays under it. So the top layer's content is drawn in the topmost
// open modal, through the `ModalTop` each modal holds, and in place while none is open.

let content: ReactNode = null;
const openModals: object[] = [];
const listeners = new Set<() => void>();
let version = 0;

function changed(): void {
  version += 1;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function useLayerVersion(): number {
  return useSyncExternalStore(subscribe, () => version);
}

function topModal(): object | null {
  return openModals.length > 0 ? openModals[openModals.length - 1] : null;
}

/** Draws `children` above everything else of the app: in the topmost open modal, if any. */
export function TopLayer({
  children,
}: {
  children: ReactNode;
  maxWidth?: number;
  frame?: Rect | null;
}) {
  useLayerVersion();
  useLayoutEffect(() => {
    content = children;
    changed();
  }, [children]);
  useLayoutEffect(
    () => () => {
      content = null;
      changed();
    },
    [],
  );
  return topModal() === null ? <>{children}</> : null;
}

/**
 * Where a modal shows the top layer while it is the topmost one open: the last child of the
 * modal's content, over the whole modal. `open` is the modal's own visibility (a closing modal
 * may stay drawn while it animates away; the top layer leaves it at once).
 */
export function ModalTop({ open }: { open: boolean }) {
  useLayerVersion();
  const [self] = useState(() => ({}));
  useLayoutEffect(() => {
    if (!open) return undefined;
    openModals.push(self);
    changed();
    return () => {
      openModals.splice(openModals.indexOf(self), 1);
      changed();
    };
  }, [open, self]);
  if (topModal() !== self) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {content}
    </View>
  );
}
