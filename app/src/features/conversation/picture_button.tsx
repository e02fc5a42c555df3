import React, { useState } from 'react';
import { IconButton, Menu } from 'react-native-paper';

import { hasCamera } from '../../platform/picture_picker';
import { useL10n } from '../../utils/locale_utils';

export type PictureSource = 'camera' | 'files';

/**
 * The input bar's picture button: a picture taken now or one chosen from the gallery or the
 * files. Without a camera (most desktops) it goes straight to the files.
 */
export function PictureButton({ onChoose }: { onChoose: (source: PictureSource) => void }) {
  const l10n = useL10n();
  const [open, setOpen] = useState(false);
  const choose = (source: PictureSource) => {
    setOpen(false);
    onChoose(source);
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <IconButton
          icon="camera"
          onPress={() =>
            void hasCamera().then((camera) => (camera ? setOpen(true) : onChoose('files')))
          }
          accessibilityLabel={l10n.messagesAttachPicture}
          testID="message-camera"
        />
      }
    >
      <Menu.Item
        leadingIcon="camera"
        title={l10n.messagesTakePicture}
        onPress={() => choose('camera')}
        testID="picture-source-camera"
      />
      <Menu.Item
        leadingIcon="image"
        title={l10n.messagesChoosePicture}
        onPress={() => choose('files')}
        testID="picture-source-files"
      />
    </Menu>
  );
}
