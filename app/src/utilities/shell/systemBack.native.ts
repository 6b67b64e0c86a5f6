import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Takes over the system back action while the calling screen is focused:
 * Android's back button runs `handler` instead of popping the screen, and
 * the iOS swipe-back gesture is switched off for the screen.
 */
export function useSystemBack(handler: () => void): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });

  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
}

/** Phones have a system back of their own. */
export function installBrowserBack(): void {}

/** A phone's back reaches an open Modal through its own onRequestClose. */
export function useDialogBack(_open: boolean, _onClose: () => void): void {}
