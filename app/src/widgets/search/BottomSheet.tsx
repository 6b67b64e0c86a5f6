/*
 * Shows a modal sheet whose vertical position is one animated offset, shared by the opening slide,
 * the drag and the closing slide. Opening resets the offset and slides it to zero. Each way of
 * closing goes through the same function, which slides the sheet down and only then tells the
 * parent. The parent has to turn visible off in response, since the modal itself stays up until
 * that happens.
 */
import React, { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Animated, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { useT } from '../../utilities/base/i18n';
import { useNativeAnimationDriver } from '../status/LoadingAnimationDriver';
import { useSheetBack } from './sheetBack';
import { colors, radii } from '../../utilities/infrastructure/theme';

/** A drag further down than this share of the sheet, or a quick flick, closes it. */
const CLOSE_SHARE = 0.25;
/**
 * In pixels per millisecond and positive downwards, so an upward flick does not close the sheet.
 */
const CLOSE_VELOCITY = 0.8;
const SLIDE_MS = 180;

/**
 * Draws nothing; it is a component so that the back handling lives exactly as long as it is
 * mounted, which is while the sheet is visible.
 */
function SheetBack({ onClose }: { onClose: () => void }) {
  useSheetBack(onClose);
  return null;
}

/**
 * A modal sheet rising from the bottom. It closes by dragging its top edge
 * down, by a tap outside it, and by the system back action; `onClose` runs
 * once the sheet is out of sight. The content is mounted only while the sheet
 * is open, so each opening builds it afresh.
 */
export function BottomSheet({
  visible,
  onClose,
  height,
  testID,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  height: number;
  testID: string;
  children: ReactNode;
}) {
  const t = useT();
  // Distance below the open position: 0 is fully open, and the sheet's height puts it just out of
  // sight.
  const offset = useRef(new Animated.Value(height)).current;
  const closing = useRef(false);
  // Holds the newest callback, so a parent passing a new function on each render neither rebuilds
  // the pan responder nor has an outdated one called after the slide.
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });

  useEffect(() => {
    if (!visible) return;
    // Rearmed at each opening; without this, a sheet closed once would ignore later attempts to
    // close it.
    closing.current = false;
    offset.setValue(height);
    Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: useNativeAnimationDriver }).start();
  }, [visible, height, offset]);

  const close = useCallback(() => {
    // A tap outside followed by the back action during the slide would otherwise call onClose
    // twice.
    if (closing.current) return;
    closing.current = true;
    Animated.timing(offset, { toValue: height, duration: SLIDE_MS, useNativeDriver: useNativeAnimationDriver }).start(() =>
      latestClose.current(),
    );
  }, [height, offset]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onStartShouldSetPanResponderCapture: () => true,
        onMoveShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponderCapture: () => true,
        // Once the grip has the gesture it declines to give it up to another view that asks, so a
        // drag is not cut short midway.
        onPanResponderTerminationRequest: () => false,
        // Upward drags are held at 0, so the sheet cannot rise above its open position: a dy of
        // -30 gives 0, and 30 gives 30.
        onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          // For a sheet 400 high, a drag of 101 closes it; a drag of 100 springs back unless it
          // ends faster than the flick speed.
          if (g.dy > height * CLOSE_SHARE || g.vy > CLOSE_VELOCITY) close();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: useNativeAnimationDriver }).start();
        },
        // A gesture taken away by the system counts as abandoned, so the sheet returns to open
        // however far it was dragged.
        onPanResponderTerminate: () => {
          Animated.spring(offset, { toValue: 0, useNativeDriver: useNativeAnimationDriver }).start();
        },
      }),
    [close, height, offset],
  );

  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={close} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable style={styles.outside} onPress={close} testID={`${testID}.outside`} accessibilityLabel={t('search.close')} />
        <Animated.View style={[styles.sheet, { height, transform: [{ translateY: offset }] }]} testID={testID}>
          <View style={styles.grip} {...pan.panHandlers} testID={`${testID}.grip`}>
            <View style={styles.gripBar} />
          </View>
          <View style={styles.content}>{visible ? children : null}</View>
        </Animated.View>
        {visible ? <SheetBack onClose={close} /> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  outside: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.scrimLight },
  sheet: { backgroundColor: colors.surface, borderTopLeftRadius: radii.lg, borderTopRightRadius: radii.lg, overflow: 'hidden' },
  grip: { height: 28, alignItems: 'center', justifyContent: 'center' },
  gripBar: { width: 44, height: 5, borderRadius: 3, backgroundColor: colors.border },
  content: { flex: 1 },
});
