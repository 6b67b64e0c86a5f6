import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { fetchOfferWallDetails, imageUrl } from '../../api';
import { formatCount, useLanguage, useT } from '../../utilities/base/i18n';
import { pushRoute } from '../../utilities/shell/navigation';
import type { Offer } from './homeReplies';
import { laidOutRightToLeft } from '../shell/layoutDirection';
import { useNativeAnimationDriver } from '../status/LoadingAnimationDriver';
import { NetworkImage } from './NetworkImage';
import { createTapGate, isClickable, offerTapTarget } from './offerTap';

/**
 * The interval has to stay longer than the 800 ms slide, so that one advance can finish and update
 * index before the next begins.
 */
const ADVANCE_EVERY_MS = 3000;
const ADVANCE_MS = 800;
const SETTLE_MS = 300;
/** Each page is wider than the wall, so only the middle of the next banner slides in. */
const VIEWPORT_FRACTION = 1.2;
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * JavaScript's % keeps the sign of the left side, so paging backwards needs the extra step: for
 * page -1 of 3 offers, -1 % 3 is -1, plus 3 is 2, the last offer.
 */
const mod = (n: number, m: number) => ((n % m) + m) % m;

/**
 * Where page `page` of a wall `width` wide starts, counted from the wall's start edge (its left
 * in English, its right in Arabic): the pages follow one another in reading order.
 */
const offerPageStart = (page: number, width: number): number => page * width * VIEWPORT_FRACTION - (width * (VIEWPORT_FRACTION - 1)) / 2;

/**
 * The carousel of offer banners: endless in both directions, advancing by
 * itself while the home route is on top and nobody touches it. The next
 * banner comes from the side the shop reads towards: from the right in
 * English, from the left in Arabic, and a swipe against the reading
 * direction brings it.
 */
export function OfferWall({ offers }: { offers: Offer[] }) {
  const t = useT();
  // +1 when pages run to the right, -1 when they run to the left.
  const along = laidOutRightToLeft(useLanguage()) ? -1 : 1;
  const focused = useIsFocused();
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(0);
  // A press and a drag end separately, so each keeps its own flag.
  const [pressing, setPressing] = useState(false);
  const [dragging, setDragging] = useState(false);
  const touched = pressing || dragging;
  // Page positions in page units; never reset, so crossing the end of the
  // list is just the next page.
  const position = useRef(new Animated.Value(0)).current;
  const target = useRef(0);
  const tapping = useRef(false);
  const tapGate = useRef(createTapGate()).current;
  useEffect(() => tapGate.cancel, [tapGate]);
  const pageWidth = width * VIEWPORT_FRACTION;
  const count = offers.length;

  const goTo = useCallback(
    (page: number, duration: number) => {
      target.current = page;
      Animated.timing(position, {
        toValue: page,
        duration,
        easing: fastOutSlowIn,
        useNativeDriver: useNativeAnimationDriver,
      }).start(({ finished }) => {
        if (finished) setIndex(page);
      });
    },
    [position],
  );

  useEffect(() => {
    if (!focused || touched || count < 2 || width === 0) return;
    const timer = setInterval(() => goTo(target.current + 1, ADVANCE_MS), ADVANCE_EVERY_MS);
    return () => clearInterval(timer);
  }, [focused, touched, count, width, goTo]);

  const dragStart = useRef(0);
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => {
          setDragging(true);
          position.stopAnimation((value) => {
            dragStart.current = value;
          });
        },
        onPanResponderMove: (_e, g) => {
          if (pageWidth > 0) position.setValue(dragStart.current - (along * g.dx) / pageWidth);
        },
        onPanResponderRelease: (_e, g) => {
          setDragging(false);
          if (pageWidth === 0) return;
          const moved = along * (g.dx / pageWidth + g.vx * 0.25);
          const step = moved < -0.2 ? 1 : moved > 0.2 ? -1 : 0;
          goTo(Math.round(dragStart.current) + step, SETTLE_MS);
        },
        onPanResponderTerminate: () => {
          setDragging(false);
          goTo(Math.round(dragStart.current), SETTLE_MS);
        },
      }),
    [position, pageWidth, goTo, along],
  );

  const onTap = useCallback(async (offer: Offer, offerIndex: number) => {
    // One request per tap at a time, so a quick second tap opens nothing more.
    if (!isClickable(offer) || tapping.current) return;
    tapping.current = true;
    try {
      const result = await fetchOfferWallDetails(offer.type, offer.targetId);
      const next = offerTapTarget(offer, offerIndex, result);
      if (next?.name === 'Product') pushRoute({ name: 'Product', params: { productId: next.productId } });
      else if (next?.name === 'CheckSubCategory')
        pushRoute({ name: 'CheckSubCategory', params: { categoryId: next.categoryId, title: '' } });
      else if (next?.name === 'NoNetwork') pushRoute({ name: 'NoNetwork' });
    } finally {
      tapping.current = false;
    }
  }, []);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const height = (width * 9) / 16;
  const translateX = useMemo(() => Animated.multiply(position, -along * pageWidth), [position, pageWidth, along]);

  const pages = count === 0 || width === 0 ? [] : [index - 1, index, index + 1];
  return (
    <View style={styles.wall} onLayout={onLayout} testID="home.offerWall" {...pan.panHandlers}>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        {pages.map((page) => {
          const offerIndex = mod(page, count);
          const offer = offers[offerIndex];
          return (
            <Pressable
              key={page}
              // Only the page in view carries the id, so a short wall whose
              // neighbours repeat it still has one element per id.
              testID={page === index ? `home.offer.${offerIndex}` : undefined}
              accessibilityRole={isClickable(offer) ? 'button' : 'image'}
              accessibilityLabel={t('catalogue.home.offer', { index: formatCount(offerIndex + 1), count: formatCount(count) })}
              // "start" is the left in English and the right in Arabic, on the web and on phones alike.
              style={[styles.page, { start: offerPageStart(page, width), width: pageWidth, height }]}
              onPressIn={() => setPressing(true)}
              onPressOut={() => setPressing(false)}
              onPress={() => tapGate.tap(() => void onTap(offer, offerIndex))}
            >
              <NetworkImage
                uri={imageUrl('offerwallImageUrl', offer.image)}
                alt=""
                decodeWidth={1000}
                style={styles.banner}
                contentFit="cover"
              />
            </Pressable>
          );
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wall: { width: '100%', aspectRatio: 16 / 9, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, paddingHorizontal: 5 },
  banner: { flex: 1, borderRadius: 10, overflow: 'hidden' },
});
