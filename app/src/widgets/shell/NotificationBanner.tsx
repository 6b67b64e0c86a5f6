import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNotifier } from '../../controllers/Notifier';
import { banners } from '../../platform/localNotifications/banners';

/** Notifications the platform could not show itself, over every screen; a tap opens the target. */
export function NotificationBannerHost() {
  const queue = useNotifier(banners);
  const insets = useSafeAreaInsets();
  if (queue.banners.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={[styles.host, { top: insets.top + 8 }]}>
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
            accessibilityLabel="Dismiss"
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

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 8, right: 8, zIndex: 1000 },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    marginBottom: 8,
    paddingVertical: 10,
    paddingLeft: 14,
    paddingRight: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  content: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: '#212121' },
  body: { fontSize: 14, color: '#424242', marginTop: 2 },
  close: { paddingHorizontal: 8 },
  closeText: { fontSize: 20, color: '#757575' },
});
