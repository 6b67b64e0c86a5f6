import React, { useCallback, useState } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { imageUrl } from '../../api/urls';
import { NetworkImage } from './NetworkImage';
import { colors } from '../../utilities/infrastructure/theme';

const NO_IMAGE = require('../../../assets/images/noImages.png');

/** What a screen reader says of a product's picture: its name, and which of several it is. */
export const pictureName = (name: string, index: number, count: number): string =>
  count > 1 ? `${name}, picture ${index + 1} of ${count}` : name;

/** The product's pictures as pages, with a dot per picture marking the one in view. */
export function ImageSlider({ pictures, name, width, height }: { pictures: readonly string[]; name: string; width: number; height: number }) {
  const [page, setPage] = useState(0);
  // The 4:3 box as large as the area allows.
  const boxWidth = Math.min(width, (height * 4) / 3);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const next = Math.round(e.nativeEvent.contentOffset.x / width);
      setPage((current) => (current === next ? current : next));
    },
    [width],
  );

  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item, index }) => (
      <View style={[styles.page, { width, height }]} testID={`product.slider.page.${index}`}>
        <NetworkImage
          uri={imageUrl('productDetailsImage', item)}
          alt={pictureName(name, index, pictures.length)}
          decodeWidth={1000}
          contentFit="contain"
          style={{ width: boxWidth, aspectRatio: 4 / 3 }}
        />
      </View>
    ),
    [boxWidth, height, name, pictures.length, width],
  );

  if (pictures.length === 0) {
    return (
      <View style={[styles.page, { width, height }]} testID="product.slider.empty">
        <Image source={NO_IMAGE} style={{ width: boxWidth, aspectRatio: 4 / 3 }} resizeMode="contain" />
      </View>
    );
  }

  return (
    <View style={{ width, height }} testID="product.slider">
      <FlatList
        data={pictures}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(name, i) => `${i}:${name}`}
        renderItem={renderItem}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        onScroll={onScroll}
        scrollEventThrottle={32}
        // Reachable from the keyboard, which then pages with the arrow keys.
        tabIndex={0}
      />
      {/* Each picture says which of how many it is; the dots only show it. */}
      <View style={styles.dots} pointerEvents="none" aria-hidden>
        {pictures.map((name, i) => (
          <View
            key={`${i}:${name}`}
            testID={`product.slider.dot.${i}`}
            style={[styles.dot, i === page ? styles.dotActive : null]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 3, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3, backgroundColor: colors.surfaceSunken },
  dotActive: { backgroundColor: colors.textSubtle },
});
