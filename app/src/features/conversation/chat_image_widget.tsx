import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { Config } from '../../config/config';
import type { Image } from '../../models/image';

/**
 * The address a picture is shown from: a local file as it is, a stored picture at the backend
 * address followed directly by its path (no separator is added or removed).
 */
export function chatImageUri(image: Image): string {
  return image.isLocal ? image.image : `${Config.backEndUrl ?? ''}${image.image}`;
}

/** A message picture, fading in over a transparent placeholder. */
export function ChatImageWidget({
  image,
  style,
  testID,
}: {
  image: Image;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}) {
  const [opacity] = useState(() => new Animated.Value(0));
  const uri = chatImageUri(image);
  useEffect(() => opacity.setValue(0), [uri, opacity]);
  return (
    <Animated.Image
      source={{ uri }}
      resizeMode="contain"
      onLoad={() =>
        Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: true }).start()
      }
      style={[styles.image, style, { opacity }]}
      testID={testID}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  image: { backgroundColor: 'transparent' },
});
