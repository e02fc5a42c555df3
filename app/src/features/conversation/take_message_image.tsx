/*
 * Gets one picture and then its caption, with the `picture` state deciding which of the two views
 * is drawn. While it is null the camera view shows; once it holds a uri the picture and the
 * caption field replace it. The uri can come from a picture handed over before opening, from the
 * shutter or from a chosen file, and all three end in the same state. Camera permission is asked
 * for only when no picture was handed over. Nothing is sent from here: the send button closes the
 * screen with a new `Message` as its result.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image as PictureView, Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { loggedInUser } from '../../models/user';
import { Image } from '../../models/image';
import { Message } from '../../models/message';
import { CameraPreview, type CameraHandle } from '../../platform/camera';
import { choosePicture } from '../../platform/picture_picker';
import { cameraPermission, requestCameraPermission } from '../../platform/scanner';
import { useL10n } from '../../utils/locale_utils';
import { logger } from '../../platform/logger';
import { useCloseWith } from '../../utils/navigation_utils';
import { forgetHandedPicture, handedPicture } from './handed_picture';
import { SendMessageForm } from './send_message_form';
import { useTextController } from '../../widgets/text_controller';

/**
 * The preview reports the move away from 'starting'. The shutter shows only in 'ready', and
 * 'unavailable' brings up the button for choosing a file.
 */
type CameraState = 'starting' | 'ready' | 'unavailable';

/**
 * Takes one picture for a message and its caption. Closes with the picture message, or with
 * nothing when left by the back action.
 */
export function TakePicture() {
  const l10n = useL10n();
  const close = useCloseWith<Message>();
  // Null whenever the preview is not mounted, which is why `take` calls it with `?.`.
  const camera = useRef<CameraHandle>(null);
  const caption = useTextController();
  // Null means the permission is not settled yet: neither the preview nor the file button shows,
  // so the button does not flash up before the answer.
  const [allowed, setAllowed] = useState<boolean | null>(null);
  const [state, setState] = useState<CameraState>('starting');
  // A picture chosen from the gallery or the files comes straight to its caption.
  const [picture, setPicture] = useState<string | null>(handedPicture);
  // Set when a file was chosen but gave no uri; shows a message below the button.
  const [unreadable, setUnreadable] = useState(false);
  // State without a setter keeps the answer of the first render. Derived anew each time, it would
  // turn true after a picture is taken and run the permission effect again.
  const [handed] = useState(picture !== null);
  // Effects run after the first render, so the state above has already taken the picture over.
  useEffect(() => forgetHandedPicture(), []);

  useEffect(() => {
    if (handed) return;
    let live = true;
    void (async () => {
      try {
        const current = await cameraPermission();
        // The request, which may prompt the user, is made only when permission is not already
        // there.
        const granted = current.granted || (await requestCameraPermission()).granted;
        if (live) setAllowed(granted);
      } catch (error) {
        logger.error('camera permission unavailable', error);
        // A failure counts as a refusal, so the file button appears instead of a screen that stays
        // black.
        if (live) setAllowed(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [handed]);

  // These two keep the same identity between renders, so the preview is not given new handlers
  // each time.
  const onReady = useCallback(() => setState('ready'), []);
  const onUnavailable = useCallback(() => setState('unavailable'), []);

  const take = async () => {
    try {
      const uri = await camera.current?.takePicture();
      if (uri) setPicture(uri);
    } catch (error) {
      // A picture that could not be taken is ignored; the preview stays.
      logger.debug('picture not taken', error);
    }
  };

  const chooseFile = async () => {
    const chosen = await choosePicture();
    // Three outcomes: a result with a uri moves on to the caption, null leaves the view as it is
    // and clears an earlier message, and a result without a uri shows the message.
    if (chosen && 'uri' in chosen) setPicture(chosen.uri);
    else setUnreadable(chosen !== null);
  };

  const send = () => {
    if (!picture) return;
    // An empty caption becomes a null body, so the message then carries the picture alone.
    const text = caption.text;
    close(
      new Message({
        body: text === '' ? null : text,
        user: loggedInUser,
        date: new Date().toISOString(),
        image: new Image(picture, true),
      }),
    );
  };

  // Returning here also takes the camera preview off the screen, since it is part of the other
  // view only.
  if (picture) {
    return (
      <View style={styles.screen} testID="take-picture">
        <PictureView source={{ uri: picture }} style={styles.picture} resizeMode="cover" />
        <SendMessageForm
          controller={caption}
          onSubmit={send}
          actions={
            <IconButton
              icon="send"
              onPress={send}
              accessibilityLabel={l10n.messagesSend}
              testID="picture-send"
            />
          }
        />
      </View>
    );
  }

  // The preview has to be mounted as soon as permission is given, before it is ready, because it
  // is what reports `onReady`. The file button and the shutter are therefore laid over it instead
  // of replacing it.
  return (
    <View style={[styles.screen, styles.dark]} testID="take-picture">
      {allowed ? (
        <CameraPreview
          ref={camera}
          style={styles.preview}
          onReady={onReady}
          onUnavailable={onUnavailable}
        />
      ) : null}
      {allowed === false || state === 'unavailable' ? (
        // No camera, or none allowed: a picture can still come from the gallery or the files.
        <View style={styles.noCamera}>
          <Button
            mode="contained"
            icon="image"
            onPress={() => void chooseFile()}
            testID="picture-choose-file"
          >
            {l10n.messagesChoosePicture}
          </Button>
          {unreadable ? (
            <Text style={styles.unreadable}>{l10n.messagesPictureUnreadable}</Text>
          ) : null}
        </View>
      ) : null}
      {allowed && state === 'ready' ? (
        <View style={styles.shutterBar}>
          <Pressable
            onPress={() => void take()}
            style={styles.shutter}
            accessibilityRole="button"
            accessibilityLabel={l10n.messagesTakePicture}
            testID="picture-take"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The overlays use `start` and `end` so they follow the text direction. The shutter is round
 * because its radius of 36 is half of its 72 side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  dark: { backgroundColor: '#000000' },
  preview: { flex: 1 },
  picture: { flex: 1, width: '100%' },
  noCamera: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  unreadable: { color: '#FFFFFF' },
  shutterBar: { position: 'absolute', bottom: 24, start: 0, end: 0, alignItems: 'center' },
  shutter: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 4,
    borderColor: '#FFFFFF',
    backgroundColor: 'rgba(255,255,255,0.3)',
  },
});
