/*
 * Lets any code ask for one barcode as a promise while a single host draws the camera screen. A
 * module-level resolver is both the way to answer and the sign that a scan is open: openScanner
 * sets it, the host watches it, and the scanner's callbacks call it with a code or null. Answering
 * clears the resolver, which closes the screen, and then settles the promise. ScannerHost has to
 * be mounted, or the promise waits with nothing on screen to answer it.
 */
import React, { useCallback, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { BarcodePreview } from '../platform/barcode_preview';
import { useDismiss } from '../utils/use_escape';
import { currentCatalog, useL10n } from '../utils/locale_utils';
import { openBottomSheet } from './bottom_sheet';
import { CameraPermission } from './camera_permission';
import { DecorativeIcon } from './icons';

/** The scan line's colour. */
export const SCAN_LINE_COLOR = '#ff6666';

type Listener = () => void;
/**
 * Non-null exactly while a scan is open. Callers use "?." because a late camera callback may
 * arrive after the scan was answered.
 */
let pending: ((code: string | null) => void) | null = null;
const listeners = new Set<Listener>();
const notify = () => listeners.forEach((l) => l());

/**
 * Opens the camera screen that reads one code: the text read, or null when the user cancels or
 * no camera can be used (then the permission sheet says why the camera is needed).
 */
export function openScanner(): Promise<string | null> {
  // A scan still open is answered with null before its resolver is replaced; otherwise the earlier
  // caller would wait for ever.
  pending?.(null);
  return new Promise((resolve) => {
    pending = (code) => {
      // Cleared before notifying, because listeners read this variable to decide whether the
      // scanner is shown. It also makes the first answer final: a second code read from the same
      // frame finds null and does nothing.
      pending = null;
      notify();
      resolve(code);
    };
    notify();
  });
}

function subscribe(listener: Listener) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Drawn once above the screens: the scanner while a scan is open. */
export function ScannerHost() {
  // The snapshot is a boolean, so the host redraws only when a scan opens or closes. The third
  // argument gives the same reading for server rendering.
  const open = useSyncExternalStore(
    subscribe,
    () => pending !== null,
    () => pending !== null,
  );
  return open ? <Scanner /> : null;
}

function Scanner() {
  const l10n = useL10n();
  const [torch, setTorch] = useState(false);
  // The torch button stays hidden until the preview reports that the camera has one.
  const [hasTorch, setHasTorch] = useState(false);
  // Reads the resolver when called, so the callback can keep one identity for the scanner's whole
  // life.
  const cancel = useCallback(() => pending?.(null), []);
  useDismiss(true, cancel);
  // The scan ends with null first, which removes the full-screen scanner, and then the permission
  // sheet opens. The title comes from the current catalog at that moment, so the callback needs no
  // dependencies.
  const unavailable = useCallback(() => {
    pending?.(null);
    openBottomSheet(<CameraPermission />, currentCatalog().trackShipment);
  }, []);
  return (
    <View style={styles.screen} testID="scanner">
      <BarcodePreview
        style={StyleSheet.absoluteFill}
        torch={torch}
        onCode={(code) => pending?.(code)}
        onUnavailable={unavailable}
        onTorchAvailable={setHasTorch}
      />
      <View style={styles.frame} pointerEvents="none">
        <View style={styles.line} testID="scanner-line" />
      </View>
      <View style={styles.bar}>
        <Button
          mode="text"
          textColor="#FFFFFF"
          labelStyle={styles.cancel}
          onPress={cancel}
          testID="scanner-cancel"
        >
          {l10n.cancel}
        </Button>
        {hasTorch ? (
          <IconButton
            icon={({ size }) => (
              <DecorativeIcon
                name={torch ? 'flashlight-off' : 'flashlight'}
                size={size}
                color="#FFFFFF"
              />
            )}
            onPress={() => setTorch((on) => !on)}
            accessibilityLabel={l10n.scannerFlash}
            accessibilityState={{ checked: torch }}
            testID="scanner-flash"
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The screen covers everything beneath it through its absolute edges and high zIndex. The frame
 * repeats those edges only to centre the line, and lets touches through.
 */
const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    backgroundColor: '#000000',
    zIndex: 2000,
  },
  frame: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  cancel: { fontSize: 16 },
  line: { height: 3, backgroundColor: SCAN_LINE_COLOR },
  bar: {
    position: 'absolute',
    bottom: 24,
    start: 16,
    end: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    // Legible over whatever the camera shows.
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 28,
    paddingHorizontal: 8,
    minHeight: 56,
  },
});
