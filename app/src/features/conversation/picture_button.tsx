import React from 'react';
import { IconButton, List } from 'react-native-paper';

import { hasCamera } from '../../platform/picture_picker';
import { currentCatalog, useL10n } from '../../utils/locale_utils';
import { closeBottomSheet, openBottomSheet } from '../../widgets/bottom_sheet';

export type PictureSource = 'camera' | 'files';

function PictureSources({ onChoose }: { onChoose: (source: PictureSource) => void }) {
  const l10n = useL10n();
  // The sheet closes in the same press, so the file chooser opens while the press still counts.
  const choose = (source: PictureSource) => {
    closeBottomSheet();
    onChoose(source);
  };
  return (
    <>
      <List.Item
        title={l10n.messagesTakePicture}
        left={(props) => <List.Icon {...props} icon="camera" />}
        onPress={() => choose('camera')}
        accessibilityRole="button"
        testID="picture-source-camera"
      />
      <List.Item
        title={l10n.messagesChoosePicture}
        left={(props) => <List.Icon {...props} icon="image" />}
        onPress={() => choose('files')}
        accessibilityRole="button"
        testID="picture-source-files"
      />
    </>
  );
}

/**
 * The input bar's picture button: a picture taken now or one chosen from the gallery or the
 * files. Without a camera (most desktops) it goes straight to the files.
 */
export function PictureButton({ onChoose }: { onChoose: (source: PictureSource) => void }) {
  const l10n = useL10n();
  return (
    <IconButton
      icon="camera"
      onPress={() =>
        void hasCamera().then((camera) => {
          if (!camera) onChoose('files');
          else
            openBottomSheet(
              <PictureSources onChoose={onChoose} />,
              currentCatalog().messagesAttachPicture,
            );
        })
      }
      accessibilityLabel={l10n.messagesAttachPicture}
      testID="message-camera"
    />
  );
}
