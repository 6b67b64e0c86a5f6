import { Image, type ImageContentFit } from 'expo-image';
import React, { useState } from 'react';
import type { StyleProp, ImageStyle } from 'react-native';

const PLACEHOLDER = require('../../../assets/images/place.png');
const NO_IMAGE = require('../../../assets/images/noImages.png');

/**
 * A backend picture: cached on the device, the placeholder while it loads and
 * the no-image picture when it cannot be loaded. `decodeWidth` caps the
 * decoded size to save memory. `alt` is what a screen reader says of it (the
 * web's alt text); "" for a picture beside or inside something that already
 * names what it shows, which it then skips.
 */
export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  decodeWidth,
  testID,
  alt,
}: {
  uri: string;
  alt: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  decodeWidth?: number;
  testID?: string;
}) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const failed = failedUri === uri;
  return (
    <Image
      testID={testID}
      accessibilityLabel={alt}
      style={style}
      // The web build leaves the placeholder up after a failure, so the
      // error picture is swapped in by hand.
      source={failed ? NO_IMAGE : { uri, width: decodeWidth }}
      placeholder={PLACEHOLDER}
      placeholderContentFit="cover"
      contentFit={contentFit}
      cachePolicy="disk"
      recyclingKey={uri}
      onError={() => setFailedUri(uri)}
    />
  );
}
