import { StackActions, useNavigation } from '@react-navigation/native';
import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNotifiers } from '../../controllers/AppProviders';
import { navigatorKey, type RootStackParamList } from '../../utilities/shell/navigation';
import { NetworkImage } from './NetworkImage';
import { colors, typeSizes, weights } from '../../utilities/infrastructure/theme';

export interface SubCategoryTileProps {
  imageUrl: string;
  name: string;
  subcategoryId: string;
  /** "0" is a normal subcategory; anything else opens bulk ordering. */
  bulk: string;
}

function stackRoutes(): ReadonlyArray<{ key: string; name: string }> {
  return navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes ?? []) : [];
}

/**
 * Call right before pushing `routeName`: calls `onGone` once, when the route
 * that push adds has left the stack again (popped, replaced or reset away).
 * The pushed route is told apart from older routes of the same name by its
 * key, which did not exist before the push. Watching the container rather
 * than the screen that pushed keeps this working when that screen is itself
 * removed before the pushed one.
 */
export function whenPushedRouteLeaves(routeName: string, onGone: () => void): () => void {
  const before = new Set(stackRoutes().map((r) => r.key));
  let pushedKey: string | null = null;
  let done = false;
  const unsubscribe = navigatorKey.addListener('state', () => {
    if (done) return;
    const routes = stackRoutes();
    if (pushedKey === null) {
      pushedKey = routes.find((r) => r.name === routeName && !before.has(r.key))?.key ?? null;
      return;
    }
    if (!routes.some((r) => r.key === pushedKey)) {
      done = true;
      unsubscribe();
      onGone();
    }
  });
  return () => {
    done = true;
    unsubscribe();
  };
}

/** One cell of the subcategory grid. */
export const SubCategoryTile = memo(function SubCategoryTile({ imageUrl, name, subcategoryId, bulk }: SubCategoryTileProps) {
  const navigation = useNavigation();
  const { bulk: bulkProvider } = useNotifiers();

  const open = useCallback(() => {
    if (bulk === '0') {
      const params: RootStackParamList['SubcategoryList'] = { subcategoryId, name };
      navigation.dispatch(StackActions.push('SubcategoryList', params));
      return;
    }
    const params: RootStackParamList['BulkSubcategoryList'] = { subcategoryId, fromTile: true };
    whenPushedRouteLeaves('BulkSubcategoryList', () => bulkProvider.clearAllData());
    navigation.dispatch(StackActions.push('BulkSubcategoryList', params));
  }, [bulk, bulkProvider, name, navigation, subcategoryId]);

  return (
    <Pressable style={styles.tile} onPress={open} testID={`subcategory.tile.${subcategoryId}`} accessibilityRole="button">
      <View style={styles.imageBox}>
        <NetworkImage alt="" uri={imageUrl} contentFit="contain" style={styles.image} />
      </View>
      <Text style={styles.name} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
        {name}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    margin: 6,
    backgroundColor: colors.surface,
    borderRadius: 10,
    overflow: 'hidden',
    padding: 6,
    justifyContent: 'space-between',
  },
  imageBox: { width: '100%', aspectRatio: 4 / 3 },
  image: { width: '100%', height: '100%' },
  name: { ...weights.bold, fontSize: typeSizes.md, textAlign: 'center', color: colors.textStrong, marginTop: 6 },
});
