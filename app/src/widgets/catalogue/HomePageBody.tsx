/*
 * Lays out the home page: an app bar, then one list whose header holds the search field, offers,
 * categories and banner, and whose rows are the top sellers. Offers and categories come in ready
 * through `reply`, while the top sellers and the chat button's shop details are requested here, so
 * either can be late or fail without holding back the rest. Pull-to-refresh runs the caller's
 * reload and the top sellers' together. Guests get no chat button, and so no shop details request.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fetchUserDetails, imageUrl } from '../../api';
import { asRecord, optionalTextAt } from '../../api/json';
import { useNotifiers } from '../../controllers/AppProviders';
import { refreshCartCount } from '../../db_service/DB';
import { mainColor } from '../../utilities/infrastructure/colors';
import { globals } from '../../utilities/base/globals';
import { useT } from '../../utilities/base/i18n';
import { homeCall, useArrivedHomeCall } from '../../utilities/catalogue/homeLaunchCalls';
import { pushRoute } from '../../utilities/shell/navigation';
import { openSearch } from '../../utilities/search/search';
import { useBackendCall } from '../status/BackendView';
import { CartButton } from '../cart/CartButton';
import { AppBarFrame } from '../shell/AppBarFrame';
import { refreshControl } from '../shell/refreshControl';
import { CATEGORY_GAP, CategoriesTile2 } from './CategoriesTile2';
import { parseTopSelling, type CategoryReply, type TopSellingProduct } from './homeReplies';
import { NetworkImage } from './NetworkImage';
import { OfferWall } from './OfferWall';
import { TopSellingTile } from './TopSellingTile';
import { colors, shadows, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';

/**
 * Used both as the list's side padding and in the width sums below, which are right only while the
 * two agree.
 */
const PAGE_PADDING = 16;

/** The top sellers of one build: the first after the launch decision takes the splash screen's request. */
const topSellingReply = () => homeCall('top_selling');
/**
 * The space between the two columns and, as the row's bottom margin, between rows.
 */
const TOP_SELLING_GAP = 12;

/**
 * The home page for a category reply. `shopIdReady` settles once the stored
 * shop id has been loaded, which the chat button's details request needs.
 * `onOpenDrawer` is the menu button's action.
 */
export function HomePageBody({
  reply,
  shopIdReady,
  onOpenDrawer,
  onRefresh,
  refreshing = false,
}: {
  reply: CategoryReply;
  shopIdReady: Promise<void>;
  onOpenDrawer: () => void;
  /** Pull-to-refresh: asks for the categories again (the top sellers are asked here). */
  onRefresh?: () => void;
  /**
   * Owned by the caller: reloading the top sellers does not change it.
   */
  refreshing?: boolean;
}) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { cartCounter } = useNotifiers();
  const t = useT();

  // Copies the window size into `globals` after each change. These are plain fields, so writing
  // them redraws nothing.
  useEffect(() => {
    globals.screenWidth = width;
    globals.screenHeight = height;
  }, [width, height]);

  // Counting on focus (not on render) keeps the badge redraw from starting
  // another count.
  useFocusEffect(
    useCallback(() => {
      // Puts the count off to the next animation frame after the page gains focus. Losing focus
      // before then cancels it, but a count that has already begun runs on.
      const frame = requestAnimationFrame(() => {
        refreshCartCount(cartCounter).catch((e: unknown) => console.log('cart count failed', e));
      });
      return () => cancelAnimationFrame(frame);
    }, [cartCounter]),
  );

  const arrivedTopSelling = useArrivedHomeCall('top_selling');
  const topSelling = useBackendCall('top_selling', topSellingReply, parseTopSelling, undefined, arrivedTopSelling);
  // Until a reply is there, and after a failure, the section stays empty.
  const top = topSelling.state.status === 'ready' ? topSelling.state.data : null;
  // Taken out of `topSelling` so that `refresh` depends on the function alone and not on the whole
  // call object.
  const reloadTopSelling = topSelling.reload;
  const refresh = useCallback(() => {
    onRefresh?.();
    reloadTopSelling();
  }, [onRefresh, reloadTopSelling]);

  // On a 360-wide window this is 360 - 32 = 328.
  const contentWidth = width - 2 * PAGE_PADDING;
  // Four categories with three gaps to a row: (328 - 54) / 4 = 68.5, floored to 68. Rounding up
  // would make 4 * 69 + 54 = 330, too wide for 328, and the fourth would wrap. Each cell is 68 /
  // 0.7, about 97 high, which leaves about 29 under the circle for the name. The lower bound of 0
  // guards against very narrow windows.
  const categoryWidth = Math.max(0, Math.floor((contentWidth - 3 * CATEGORY_GAP) / 4));
  // Two tiles to a row: (328 - 12) / 2 = 158. The row sets no gap itself; `space-between` leaves
  // the remaining 12 between them.
  const tileWidth = Math.max(0, Math.floor((contentWidth - TOP_SELLING_GAP) / 2));
  const guest = globals.loginSkipped;

  // Built as an element, not as a component defined in here: a new component type on each render
  // would make React remount the whole header, offers included. It scrolls with the products and
  // shows even when there are none.
  const header = (
    <View>
      <Pressable accessibilityRole="search" testID="home.search" style={styles.search} onPress={openSearch}>
        <SearchIcon />
        <Text style={styles.searchText}>{t('search.searchProducts')}</Text>
      </Pressable>
      <View style={styles.offerSpace}>{reply.offers.length > 0 ? <OfferWall offers={reply.offers} /> : null}</View>
      <Text style={styles.label}>{t('catalogue.home.shopByCategory')}</Text>
      <View style={styles.categories} testID="home.categories">
        {reply.categories.map((c) => (
          <View key={c.id} style={{ width: categoryWidth, height: categoryWidth / 0.7 }}>
            <CategoriesTile2 image={c.image} name={c.name} title={c.name} categoryId={c.id} />
          </View>
        ))}
      </View>
      {top?.banner != null ? (
        <View style={styles.bannerCard} testID="home.banner">
          <NetworkImage uri={imageUrl('staticBannerDirectory', top.banner)} alt={t('catalogue.home.banner')} decodeWidth={1000} style={styles.banner} />
        </View>
      ) : null}
      {top !== null && top.products.length > 0 ? (
        <Text style={styles.label} testID="home.topSelling">
          {t('catalogue.home.topSelling')}
        </Text>
      ) : null}
    </View>
  );

  // The chat button comes last so that it floats over the list. It takes up 16 + 56 = 72 above the
  // bottom inset, and the list's bottom padding of 96 plus that inset lets the last row scroll
  // clear of it. Without `onRefresh` the list has no pull-to-refresh.
  return (
    <View style={styles.root}>
      <AppBarFrame
        background={colors.transparent}
        shadow={false}
        leading={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('catalogue.home.menu')}
            testID="home.drawer"
            hitSlop={8}
            style={styles.action}
            onPress={onOpenDrawer}
          >
            <MenuIcon />
          </Pressable>
        }
        actions={
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('catalogue.wishlist.title')}
              testID="home.wishlist"
              hitSlop={8}
              style={styles.action}
              onPress={() => pushRoute({ name: 'Wishlist' })}
            >
              <Text style={styles.heart}>♡</Text>
            </Pressable>
            <CartButton />
          </>
        }
      />
      <FlatList<TopSellingProduct>
        data={top?.products ?? []}
        keyExtractor={(p) => p.id}
        numColumns={2}
        refreshControl={onRefresh ? refreshControl(refreshing, refresh, 'home.refresh') : undefined}
        ListHeaderComponent={header}
        columnWrapperStyle={styles.topRow}
        contentContainerStyle={[styles.content, { paddingBottom: 96 + insets.bottom }]}
        renderItem={({ item }) => <TopSellingTile product={item} width={tileWidth} />}
      />
      {guest ? null : <ChatButton shopIdReady={shopIdReady} bottom={insets.bottom} />}
    </View>
  );
}

/**
 * Keeps just the two fields the chat route takes, with `shop_name` renamed to `shopName`.
 */
function parseShopDetails(data: unknown) {
  asRecord(data);
  return { email: optionalTextAt(data, 'email'), shopName: optionalTextAt(data, 'shop_name') };
}

/** Disabled until the shop's details are there; they are what the chat screen is opened with. */
function ChatButton({ shopIdReady, bottom }: { shopIdReady: Promise<void>; bottom: number }) {
  const details = useBackendCall(
    'shop_details',
    async () => {
      await shopIdReady;
      // Read after the wait, since before it the stored shop id may not be in `globals` yet.
      return fetchUserDetails(globals.currentShopId);
    },
    parseShopDetails,
  );
  const t = useT();
  const enabled = details.state.status === 'ready';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('catalogue.home.chat')}
      aria-disabled={!enabled}
      disabled={!enabled}
      testID="home.chat"
      style={[styles.chat, { bottom: 16 + bottom, backgroundColor: enabled ? colors.mainLight : mainColor }]}
      onPress={() => {
        // The button is disabled in this case already; the check also narrows the state's type so
        // that `data` can be read.
        if (details.state.status !== 'ready') return;
        const { email, shopName } = details.state.data;
        pushRoute({ name: 'ChatWidget', params: { email, shopName } });
      }}
    >
      <ChatIcon color={enabled ? colors.onFilled : colors.text} />
    </Pressable>
  );
}

/**
 * The lens is centred on 9,9 and the handle on 17,17. Turned by 45 degrees about its own centre,
 * the handle lies on the line running out from the lens and starts at its rim.
 */
function SearchIcon() {
  return (
    <View style={styles.searchIcon}>
      <View style={styles.lens} />
      <View style={styles.lensHandle} />
    </View>
  );
}

/**
 * Three bars of 2 in a height of 16 leave two gaps of 5.
 */
function MenuIcon() {
  return (
    <View style={styles.menu}>
      <View style={styles.menuBar} />
      <View style={styles.menuBar} />
      <View style={styles.menuBar} />
    </View>
  );
}

/**
 * The tail is a box of no size whose borders form a triangle: only the top one is coloured, the
 * side ones are transparent. It starts at 16, over the bubble's 2-wide bottom border, so the two
 * join without a seam.
 */
function ChatIcon({ color }: { color: string }) {
  return (
    <View style={styles.chatIcon}>
      <View style={[styles.bubble, { borderColor: color }]} />
      <View style={[styles.bubbleTail, { borderTopColor: color }]} />
    </View>
  );
}

/**
 * `marginStart` and `end` follow the reading direction, so the search text's margin and the chat
 * button swap sides in right-to-left layouts. The banner card's height comes from its 7:3 ratio,
 * about 141 for a width of 328.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  heart: { ...weights.regular, fontSize: typeSizes.glyph, color: colors.text, lineHeight: 30 },
  content: { paddingHorizontal: PAGE_PADDING },
  search: {
    alignSelf: 'center',
    width: '90%',
    height: 46,
    marginTop: 6,
    borderWidth: 1,
    borderColor: colors.mainOutline,
    borderRadius: 6,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    ...shadows.hairline,
  },
  searchText: { ...weights.regular, marginStart: 10, color: colors.textSubtle, fontSize: typeSizes.md },
  searchIcon: { width: 22, height: 22 },
  lens: { position: 'absolute', left: 2, top: 2, width: 14, height: 14, borderRadius: 7, borderWidth: 2, borderColor: colors.borderStrong },
  lensHandle: {
    position: 'absolute',
    left: 13,
    top: 16,
    width: 8,
    height: 2,
    backgroundColor: colors.borderStrong,
    transform: [{ rotate: '45deg' }],
  },
  offerSpace: { marginVertical: 14 },
  label: { fontSize: typeSizes.subtitle, ...weights.bold, color: colors.text, marginBottom: spacing.sm, marginTop: spacing.xxs },
  categories: { flexDirection: 'row', flexWrap: 'wrap', columnGap: CATEGORY_GAP, rowGap: CATEGORY_GAP, marginBottom: 18 },
  bannerCard: { width: '100%', aspectRatio: 7 / 3, borderRadius: 10, overflow: 'hidden', marginBottom: spacing.md },
  banner: { width: '100%', height: '100%' },
  topRow: { justifyContent: 'space-between', marginBottom: TOP_SELLING_GAP },
  menu: { width: 22, height: 16, justifyContent: 'space-between' },
  menuBar: { height: 2, backgroundColor: colors.icon },
  chat: {
    position: 'absolute',
    end: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.floating,
  },
  chatIcon: { width: 26, height: 24 },
  bubble: { width: 26, height: 18, borderRadius: 5, borderWidth: 2 },
  bubbleTail: {
    position: 'absolute',
    left: 5,
    top: 16,
    width: 0,
    height: 0,
    borderLeftWidth: 4,
    borderRightWidth: 4,
    borderTopWidth: 6,
    borderLeftColor: colors.transparent,
    borderRightColor: colors.transparent,
  },
});
