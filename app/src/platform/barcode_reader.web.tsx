/*
 * Plays the browser's camera stream in a video element made by hand and reports the first code
 * seen in it. One mount effect does the setup in order: camera, playback, torch check, then either
 * a polling loop over the browser's detector or ZXing's own loop. Both loops end in `finish`,
 * which lets a single code through. The effect's cleanup sets `stopped`, which the asynchronous
 * steps look at, and ends the loops and the stream. A second effect switches the torch on the
 * track the first one stored.
 */
import { BrowserMultiFormatReader, type IScannerControls } from '@zxing/browser';
import { BarcodeFormat, DecodeHintType } from '@zxing/library';
import React, { useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BarcodePreviewProps } from './barcode_preview_types';

export type { BarcodePreviewProps } from './barcode_preview_types';

/**
 * Names the same ten kinds as `ZXING_FORMATS`, in the same order; change both together, or what
 * can be read depends on the browser.
 */
const DETECTOR_FORMATS = [
  'code_128',
  'code_39',
  'code_93',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'itf',
  'codabar',
  'qr_code',
];
const ZXING_FORMATS = [
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
  BarcodeFormat.ITF,
  BarcodeFormat.CODABAR,
  BarcodeFormat.QR_CODE,
];
const DETECT_EVERY_MS = 150;

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
type DetectorClass = {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
};

/** The browser's own detector where it has one for these codes; null elsewhere. */
async function browserDetector(): Promise<Detector | null> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const supported = await Detector.getSupportedFormats();
    const formats = DETECTOR_FORMATS.filter((f) => supported.includes(f));
    // With no common format the result is null and the caller turns to ZXing. A browser that
    // supports `qr_code` and `aztec` gets a detector for `qr_code` alone.
    return formats.length > 0 ? new Detector({ formats }) : null;
  } catch {
    return null;
  }
}

/**
 * The camera stream in a video, read by the browser's BarcodeDetector where it exists and by
 * ZXing otherwise; the torch is offered where the camera has one.
 */
export function BarcodeReader({
  style,
  torch,
  onCode,
  onUnavailable,
  onTorchAvailable,
}: BarcodePreviewProps) {
  const host = useRef<View>(null);
  const track = useRef<MediaStreamTrack | null>(null);
  // Effect events call the callbacks of the latest render, so the effect below needs no
  // dependencies and a new callback does not restart the camera.
  const found = useEffectEvent((code: string) => onCode(code));
  const unavailable = useEffectEvent(() => onUnavailable());
  const torchKnown = useEffectEvent((available: boolean) => onTorchAvailable(available));

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return;
    let stopped = false;
    let done = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let controls: IScannerControls | null = null;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('data-testid', 'scanner-video');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
    element.appendChild(video);
    const finish = (code: string) => {
      if (done || stopped) return;
      done = true;
      found(code);
    };

    void (async () => {
      try {
        if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera');
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
        if (stopped) return;
        video.srcObject = stream;
        await video.play();
        track.current = stream.getVideoTracks()[0] ?? null;
        // `getCapabilities` is missing in some browsers; the empty object then reports that there
        // is no torch.
        const capabilities = (track.current?.getCapabilities?.() ?? {}) as { torch?: boolean };
        torchKnown(capabilities.torch === true);
        const detector = await browserDetector();
        if (detector) {
          const tick = async () => {
            if (stopped || done) return;
            try {
              const [first] = await detector.detect(video);
              if (first?.rawValue) return finish(first.rawValue);
            } catch {
              // A frame that cannot be read: the next one is tried.
            }
            // The next try is set only after the last one has ended, so slow detections do not
            // overlap.
            timer = setTimeout(() => void tick(), DETECT_EVERY_MS);
          };
          void tick();
        } else {
          const hints = new Map([[DecodeHintType.POSSIBLE_FORMATS, ZXING_FORMATS]]);
          const reader = new BrowserMultiFormatReader(hints, {
            delayBetweenScanAttempts: DETECT_EVERY_MS,
          });
          controls = await reader.decodeFromVideoElement(video, (result) => {
            if (result) finish(result.getText());
          });
          // The cleanup may have run while ZXing was starting, when `controls` was still null, so
          // the loop is ended here.
          if (stopped) controls.stop();
        }
      } catch {
        // A refused camera and a failed playback both arrive here; after unmount nobody is left to
        // tell.
        if (!stopped) unavailable();
      }
    })();

    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      controls?.stop();
      // Ending the tracks gives the camera back; removing the video alone would not.
      stream?.getTracks().forEach((t) => t.stop());
      track.current = null;
      video.remove();
    };
  }, []);

  useEffect(() => {
    const current = track.current;
    if (!current) return;
    // A rejected constraint is swallowed, and the picture carries on.
    current
      .applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] })
      .catch(() => undefined);
  }, [torch]);

  return <View ref={host} style={[styles.host, style]} testID="scanner-preview" />;
}

const styles = StyleSheet.create({
  host: { overflow: 'hidden', backgroundColor: '#000000' },
});
