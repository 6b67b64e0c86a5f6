import React, { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';

import { colors, shadows, spacing } from '../../utilities/infrastructure/theme';
import { TwoArcs } from '../status/LoadingAnimation';

/** How far a pull must go before letting go asks again. */
const PULL_DISTANCE = 64;

interface PullProps {
  refreshing: boolean;
  onRefresh: () => void;
  testID?: string;
  /** Set by the scroll view, which draws itself as `children`. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * The browser has no pull-to-refresh of its own for a scroll view: a pull
 * down from the top (touch or mouse) of at least PULL_DISTANCE asks again.
 * The content stays where it is; a spinner shows over it while refreshing.
 */
function PullToRefresh({ refreshing, onRefresh, testID, style, children }: PullProps) {
  const box = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    let startY: number | null = null;
    let distance = 0;
    const scrollTop = () => (node.firstElementChild as HTMLElement | null)?.scrollTop ?? 0;
    const begin = (y: number) => {
      startY = scrollTop() <= 0 ? y : null;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      distance = Math.max(0, y - startY);
      setPulled(distance);
    };
    // A pull that ends over a button is not a tap on it.
    const swallowClick = () => {
      const stop = (e: Event) => {
        e.stopPropagation();
        e.preventDefault();
      };
      window.addEventListener('click', stop, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
    };
    const end = () => {
      if (startY !== null && distance >= PULL_DISTANCE) latest.current();
      if (startY !== null && distance > 10) swallowClick();
      startY = null;
      distance = 0;
      setPulled(0);
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY);
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (e.buttons & 1) move(e.clientY);
    };
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  const shown = refreshing || pulled > 0;
  return (
    <View ref={box} style={style} testID={testID}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          style={[styles.spinner, { opacity: refreshing ? 1 : Math.min(1, pulled / PULL_DISTANCE) }]}
          testID={testID ? `${testID}.spinner` : undefined}
        >
          <TwoArcs size={24} />
        </View>
      ) : null}
    </View>
  );
}

/** The pull-to-refresh control for a list (web: pull down from the top). */
export function refreshControl(
  refreshing: boolean,
  onRefresh: () => void,
  testID?: string,
): ReactElement<RefreshControlProps> {
  return <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} testID={testID} /> as ReactElement<RefreshControlProps>;
}

const styles = StyleSheet.create({
  spinner: {
    position: 'absolute',
    top: spacing.sm,
    alignSelf: 'center',
    padding: spacing.xs,
    borderRadius: spacing.lg,
    backgroundColor: colors.surface,
    ...shadows.card,
  },
});
