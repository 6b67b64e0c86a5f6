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
import { formatCount, useT } from '../../utilities/base/i18n';
import { NetworkImage } from './NetworkImage';
import { colors } from '../../utilities/infrastructure/theme';

const NO_IMAGE = require('../../../assets/images/noImages.png');

/**
 * The page in view for a horizontal scroll offset. Pages run in reading order: in right-to-left
 * layouts the first is on the right, and the offset of the others counts to the left (negative
 * in browsers), so only its size says which page shows.
 */
export const pageAt = (offsetX: number, width: number): number => (width > 0 ? Math.abs(Math.round(offsetX / width)) : 0);

/** The product's pictures as pages in reading order, with a dot per picture marking the one in view. */
export function ImageSlider({ pictures, name, width, height }: { pictures: readonly string[]; name: string; width: number; height: number }) {
  const t = useT();
  const [page, setPage] = useState(0);
  // The 4:3 box as large as the area allows.
  const boxWidth = Math.min(width, (height * 4) / 3);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const next = pageAt(e.nativeEvent.contentOffset.x, width);
      setPage((current) => (current === next ? current : next));
    },
    [width],
  );

  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item, index }) => (
      <View style={[styles.page, { width, height }]} testID={`product.slider.page.${index}`}>
        <NetworkImage
          uri={imageUrl('productDetailsImage', item)}
          // What a screen reader says of it: the product's name, and which of several pictures it is.
          alt={
            pictures.length > 1
              ? t('catalogue.product.picture', { name, index: formatCount(index + 1), count: formatCount(pictures.length) })
              : name
          }
          decodeWidth={1000}
          contentFit="contain"
          style={{ width: boxWidth, aspectRatio: 4 / 3 }}
        />
      </View>
    ),
    [boxWidth, height, name, pictures.length, t, width],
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
