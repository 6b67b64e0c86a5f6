import MultiSlider from '@ptomasroos/react-native-multi-slider';
import React, { useCallback, useMemo, useState } from 'react';
import { Platform, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { globals } from '../../utilities/base/globals';
import { useLanguage } from '../../utilities/base/i18n';
import { plainCount } from '../../utilities/catalogue/price';
import { laidOutRightToLeft } from '../shell/layoutDirection';
import { colors, weights } from '../../utilities/infrastructure/theme';

export const PRICE_FLOOR = 0;
export const PRICE_CEILING = 5000;
/** Slider values per pixel of track: finer than a finger or a mouse can place a thumb. */
const VALUES_PER_PIXEL = 8;
/**
 * Used both as the track's side padding and in the measured length, so the two must change
 * together.
 */
const THUMB = 24;

/** Rounded to the nearest whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  // Math.round alone takes halves upwards, turning -2.5 into -2; rounding the magnitude and
  // restoring the sign gives -3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Evenly spaced values from floor to ceiling, one per fraction of a pixel, so
 * the thumbs move continuously and land on unrounded prices.
 */
export function continuousValues(trackLength: number): number[] {
  // At least one step, so the division below can't be by zero. A 300 pixel track gives 2400 steps
  // and 2401 values, about 2.08 apart.
  const count = Math.max(1, Math.round(trackLength * VALUES_PER_PIXEL));
  return Array.from({ length: count + 1 }, (_, i) => PRICE_FLOOR + ((PRICE_CEILING - PRICE_FLOOR) * i) / count);
}

/**
 * A range as a slider laid out left to right draws it when the range runs the other way (the low
 * end on the right): each value measured from the other end, and the two thumbs swapped. Applying
 * it twice gives the range back.
 */
export function mirroredRange([low, high]: readonly [number, number]): [number, number] {
  return [PRICE_FLOOR + PRICE_CEILING - high, PRICE_FLOOR + PRICE_CEILING - low];
}

/**
 * The price range: two thumbs from 0 to 5000, the values shown rounded below. Right to left the
 * low end is on the right. On phones the slider turns itself round; in the browser it cannot
 * tell, so it is held left to right and given the mirrored range.
 */
export function RangsSliders({ start, end }: { start: number; end: number }) {
  const mirrored = laidOutRightToLeft(useLanguage()) && Platform.OS === 'web';
  const [values, setValues] = useState<[number, number]>([start, end]);
  const [trackLength, setTrackLength] = useState(0);
  const options = useMemo(() => (trackLength > 0 ? continuousValues(trackLength) : []), [trackLength]);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    setTrackLength(Math.max(0, Math.floor(e.nativeEvent.layout.width) - THUMB * 2));
  }, []);

  const onValuesChange = useCallback(
    (next: number[]) => {
      const drawn: [number, number] = [next[0] ?? PRICE_FLOOR, next[1] ?? PRICE_CEILING];
      const [low, high] = mirrored ? mirroredRange(drawn) : drawn;
      globals.sliderMinPrice = low;
      globals.sliderMaxPrice = high;
      setValues([low, high]);
    },
    [mirrored],
  );

  return (
    <View>
      <View style={[styles.track, mirrored ? styles.leftToRight : null]} onLayout={onLayout} testID="filter.slider">
        {trackLength > 0 ? (
          <MultiSlider
            // A change of direction starts the slider afresh at the values it is to show.
            key={mirrored ? 'mirrored' : 'upright'}
            values={mirrored ? mirroredRange(values) : values}
            optionsArray={options}
            sliderLength={trackLength}
            onValuesChange={onValuesChange}
            selectedStyle={styles.active}
            unselectedStyle={styles.inactive}
            markerStyle={styles.thumb}
            pressedMarkerStyle={styles.thumb}
            containerStyle={styles.sliderBox}
          />
        ) : null}
      </View>
      <View style={styles.boxes}>
        <Text style={styles.box} testID="filter.minBox">
          {plainCount(roundHalfAway(values[0]))}
        </Text>
        <Text style={styles.box} testID="filter.maxBox">
          {plainCount(roundHalfAway(values[1]))}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { paddingHorizontal: THUMB, height: 48, justifyContent: 'center' },
  sliderBox: { height: 48 },
  leftToRight: { direction: 'ltr' },
  active: { backgroundColor: colors.rangeActive },
  inactive: { backgroundColor: colors.rangeInactive },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: colors.surface, borderWidth: 2, borderColor: colors.textStrong },
  boxes: { flexDirection: 'row', justifyContent: 'space-between', gap: 16, paddingHorizontal: 16 },
  box: {
    ...weights.regular,
    flex: 1,
    textAlign: 'center',
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 6,
    fontSize: 15,
    color: colors.textStrong,
  },
});
