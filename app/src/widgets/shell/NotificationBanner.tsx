/*
 * Draws the queue held by `banners` as a stack of cards below the top safe area. `useNotifier`
 * ties the component to that queue, and presses go back to it as `tap` or `dismiss` with the
 * banner's id. Nothing is kept here, so a card stays for as long as its entry is in the queue.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNotifier } from '../../controllers/Notifier';
import { banners } from '../../platform/localNotifications/banners';
import { useT } from '../../utilities/base/i18n';
import { colors, radii, shadows, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';

/** Notifications the platform could not show itself, over every screen; a tap opens the target. */
export function NotificationBannerHost() {
  const t = useT();
  const queue = useNotifier(banners);
  const insets = useSafeAreaInsets();
  // This return must stay below the three hooks: React needs them called in the same order on each
  // render, with or without banners.
  if (queue.banners.length === 0) return null;
  // "box-none" lets the host itself take no touches while its cards still do, so the gaps between
  // cards pass a press to the screen underneath. Opening and dismissing are sibling pressables,
  // not nested ones, so a press on × does not also open the target.
  return (
    <View pointerEvents="box-none" style={[styles.host, { top: insets.top + spacing.xs }]}>
      {queue.banners.map((b) => (
        <View key={b.id} style={styles.banner} testID={`notification.banner.${b.id}`}>
          <Pressable
            style={styles.content}
            accessibilityRole="button"
            testID={`notification.banner.${b.id}.open`}
            onPress={() => queue.tap(b.id)}
          >
            <Text style={styles.title} numberOfLines={1} testID={`notification.banner.${b.id}.title`}>
              {b.title}
            </Text>
            <Text style={styles.body} numberOfLines={3} testID={`notification.banner.${b.id}.body`}>
              {b.body}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('shell.notification.dismiss')}
            hitSlop={8}
            style={styles.close}
            testID={`notification.banner.${b.id}.dismiss`}
            onPress={() => queue.dismiss(b.id)}
          >
            <Text style={styles.closeText}>×</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * The host is taken out of the layout flow, so banners cover the screen without pushing it down.
 * `content` takes the width left beside the ×, which keeps a long title from squeezing it out.
 */
const styles = StyleSheet.create({
  host: { position: 'absolute', left: spacing.xs, right: spacing.xs, zIndex: 1000 },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    marginBottom: spacing.xs,
    paddingVertical: spacing.sm,
    paddingStart: spacing.md,
    paddingEnd: spacing.xxs,
    ...shadows.raised,
  },
  content: { flex: 1 },
  title: { ...weights.bold, fontSize: typeSizes.md, color: colors.textStrong },
  body: { ...weights.regular, fontSize: typeSizes.body, color: colors.textBody, marginTop: spacing.xxxs },
  close: { paddingHorizontal: spacing.xs },
  closeText: { ...weights.regular, fontSize: typeSizes.title, color: colors.textSubtle },
});
