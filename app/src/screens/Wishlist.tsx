import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { fetchWishlist } from '../api/wishlist';
import { globals } from '../utilities/base/globals';
import { t as translate, useT } from '../utilities/base/i18n';
import { showToast } from '../utilities/shell/messages';
import { replaceRoute, type RootStackParamList } from '../utilities/shell/navigation';
import { colors } from '../utilities/infrastructure/theme';
import { AppBarFrame } from '../widgets/shell/AppBarFrame';
import { VirtualGrid } from '../widgets/shell/VirtualGrid';
import { BackendView, useBackendCall } from '../widgets/status/BackendView';
import { closeLoadingDialog } from '../widgets/status/DialogLoadingAnimation';
import { LoggedInOnly } from '../widgets/status/LoggedInOnly';
import { removeFromWishlist } from '../widgets/wishlist/removeFromWishlist';
import { WishlistCard } from '../widgets/wishlist/WishlistCard';
import { WishlistEmpty } from '../widgets/wishlist/WishlistEmpty';
import { readWishlist, type WishlistEntry } from '../widgets/wishlist/wishlistReplies';

type Props = NativeStackScreenProps<RootStackParamList, 'Wishlist'>;

/** Width over height of a card. */
const CELL_ASPECT = 0.8;

const entryKey = (e: WishlistEntry) => e.wishlistId;

/**
 * The list is asked for once each time the screen is shown (pushed, back from a product, after a
 * removal); while a new answer is awaited the cards on screen stay.
 */
function WishlistBody({ onBack }: { onBack: () => void }) {
  const { width } = useWindowDimensions();
  const t = useT();
  const { state, reload } = useBackendCall('wishlist', () => fetchWishlist(globals.currentShopId), readWishlist);
  // One removal at a time: a second tap while one is under way sends nothing.
  const removing = useRef(false);
  const awaitingList = useRef(false);

  const remove = useCallback(
    async (entry: WishlistEntry) => {
      if (removing.current) return;
      removing.current = true;
      const outcome = await removeFromWishlist(entry.wishlistId);
      if (outcome === 'removed') {
        // The dialog stays until the new list is here.
        awaitingList.current = true;
        reload();
        return;
      }
      removing.current = false;
      if (outcome === 'noNetwork') {
        replaceRoute({ name: 'NoNetwork' });
        return;
      }
      closeLoadingDialog();
      showToast(translate('catalogue.wishlist.notRemoved'), { backgroundColor: colors.danger });
    },
    [reload],
  );

  useEffect(() => {
    if (!awaitingList.current || (state.status === 'ready' && state.refreshing)) return;
    awaitingList.current = false;
    removing.current = false;
    closeLoadingDialog();
  }, [state]);

  const renderCell = useCallback((entry: WishlistEntry) => <WishlistCard entry={entry} onRemove={remove} />, [remove]);

  return (
    <BackendView state={state}>
      {(entries) => (
        <View style={styles.root}>
          <AppBarFrame title={t('catalogue.wishlist.title')} backTestID="wishlist.back" titleTestID="wishlist.title" onBack={onBack} />
          {entries.length === 0 ? (
            <WishlistEmpty />
          ) : (
            <VirtualGrid
              testID="wishlist.grid"
              data={entries}
              keyOf={entryKey}
              renderCell={renderCell}
              columns={2}
              cellAspect={CELL_ASPECT}
              gap={Math.round(width * 0.01)}
            />
          )}
        </View>
      )}
    </BackendView>
  );
}

/** The products the shop marked with the heart; a guest is asked to log in. */
export default function Wishlist({ navigation }: Props) {
  return (
    <View style={styles.root} testID="screen.Wishlist">
      <LoggedInOnly>{() => <WishlistBody onBack={() => navigation.goBack()} />}</LoggedInOnly>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundMuted },
});
