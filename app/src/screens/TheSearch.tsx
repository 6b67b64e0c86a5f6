/*
 * Runs a product search on one page that switches between two views, suggestions and results.
 * Typing or clearing leads back to suggestions; submitting the field or picking an entry goes
 * through submit, which saves the text and opens results if it is long enough. Every such search
 * gets a new number, which remounts the results. The recent list lives in globals, outside React
 * state, so a counter forces a redraw once a save is done. Filter and sort open as bottom sheets
 * from the suggestions view.
 */
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { globals } from '../utilities/base/globals';
import { useT } from '../utilities/base/i18n';
import type { RootStackParamList } from '../utilities/shell/navigation';
import { saveRecentSearch } from '../utilities/search/recentSearch';
import { AppBarFrame } from '../widgets/shell/AppBarFrame';
import { BackButton } from '../widgets/shell/BackButton';
import { useNativeAnimationDriver } from '../widgets/status/LoadingAnimationDriver';
import { BottomSheet } from '../widgets/search/BottomSheet';
import { Filter } from '../widgets/search/Filter';
import { SearchResults } from '../widgets/search/SearchResults';
import { SearchSuggestions, SUGGEST_FROM } from '../widgets/search/SearchSuggestions';
import { Sort } from '../widgets/search/Sort';
import { colors, weights } from '../utilities/infrastructure/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'TheSearch'>;

/** The longest keyword the backend searches; the field takes no more. */
export const KEYWORD_MAX_LENGTH = 100;
/**
 * Part of the window height given to the filter sheet: a window 800 high gives 560. The sort sheet
 * has a fixed height instead.
 */
const FILTER_SHARE = 0.7;
const SORT_HEIGHT = 300;

/**
 * The keyword and its number exist only in the results kind, so results cannot be drawn without a
 * submitted search.
 */
type View_ = { kind: 'suggestions' } | { kind: 'results'; keyword: string; searchId: number };
/**
 * One value for both sheets, so opening one rules out the other being open; null closes both.
 */
type Sheet = 'filter' | 'sort' | null;

/** The back arrow turns in as the page opens. */
function AnimatedBack({ onPress }: { onPress: () => void }) {
  // Kept in a ref so that re-renders go on using the same animated value and do not restart the
  // turn.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(turn, { toValue: 1, duration: 250, useNativeDriver: useNativeAnimationDriver }).start();
  }, [turn]);
  // One value drives both rotation and opacity: at 0.5 the arrow stands at -90 degrees and is half
  // visible, and at 1 it is upright and opaque.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['-180deg', '0deg'] });
  return (
    <Animated.View style={{ opacity: turn, transform: [{ rotate }] }}>
      <BackButton testID="search.back" onPress={onPress} />
    </Animated.View>
  );
}

function FilterSortBar({ onFilter, onSort }: { onFilter: () => void; onSort: () => void }) {
  const t = useT();
  // Both icons are built from plain views. Centred lines of 16, 10 and 4 form the funnel; for
  // sorting, lines of 6, 11 and 16 override the centring with flex-start and form steps.
  return (
    <View style={styles.bar}>
      <Pressable style={styles.barButton} onPress={onFilter} accessibilityRole="button" testID="search.filter">
        <View style={styles.funnel}>
          <View style={[styles.funnelLine, { width: 16 }]} />
          <View style={[styles.funnelLine, { width: 10 }]} />
          <View style={[styles.funnelLine, { width: 4 }]} />
        </View>
        <Text style={styles.barText}>{t('search.filter')}</Text>
      </Pressable>
      <View style={styles.barDivider} />
      <Pressable style={styles.barButton} onPress={onSort} accessibilityRole="button" testID="search.sort">
        <View style={styles.funnel}>
          <View style={[styles.funnelLine, { width: 6, alignSelf: 'flex-start' }]} />
          <View style={[styles.funnelLine, { width: 11, alignSelf: 'flex-start' }]} />
          <View style={[styles.funnelLine, { width: 16, alignSelf: 'flex-start' }]} />
        </View>
        <Text style={styles.barText}>{t('search.sort')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The search page over the screen it was opened from: suggestions while the
 * shop types, the results of a submitted text, and the filter and sort sheets
 * whose choices apply to the next search.
 */
export default function TheSearch({ navigation }: Props) {
  const { height } = useWindowDimensions();
  const t = useT();
  const [text, setText] = useState('');
  const [view, setView] = useState<View_>({ kind: 'suggestions' });
  const [sheet, setSheet] = useState<Sheet>(null);
  // Redraws once a saved search is in the recent list.
  const [, setSaved] = useState(0);
  // Numbers the searches. A ref is enough because the number reaches the screen through setView,
  // which does the redrawing.
  const searches = useRef(0);

  // Every build takes the recent list afresh.
  const recentSearch = globals.suggestion;
  // Without a dependency list this runs after every render, so globals.recentSearch follows the
  // list that render has just used.
  useEffect(() => {
    globals.recentSearch = recentSearch;
  });

  const submit = useCallback((value: string) => {
    // Surrounding spaces count neither for the length check nor in the saved text: "  milk " is
    // saved and searched as "milk". The field itself keeps what was typed.
    const trimmed = value.trim();
    if (trimmed !== '') {
      // Not awaited, so the view changes at once. The updater form counts correctly even when two
      // saves finish close together.
      void saveRecentSearch(trimmed).then(() => setSaved((n) => n + 1));
    }
    // A text below the suggestion threshold is still saved if it is not empty, but it opens no
    // results.
    if (trimmed.length < SUGGEST_FROM) {
      setView({ kind: 'suggestions' });
      return;
    }
    // The number is also the key of SearchResults, so submitting "milk" twice gives 1 and then 2
    // and mounts fresh results, although the keyword is unchanged.
    searches.current += 1;
    setView({ kind: 'results', keyword: trimmed, searchId: searches.current });
  }, []);

  const pick = useCallback(
    (entry: string) => {
      // The entry is handed to submit directly, because the text state set here is not readable
      // until the next render.
      setText(entry);
      submit(entry);
    },
    [submit],
  );
  const openProduct = useCallback(
    (productId: string) => {
      // Annotated because StackActions.push takes loosely typed params; this way the compiler
      // still checks them against the Product route.
      const params: RootStackParamList['Product'] = { productId };
      // Push adds a new route on top, so going back from the product returns to this page with its
      // text and view intact.
      navigation.dispatch(StackActions.push('Product', params));
    },
    [navigation],
  );
  const close = useCallback(() => {
    // With no screen below there is nothing to go back to, and the arrow then does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  const closeSheet = useCallback(() => setSheet(null), []);

  return (
    <View style={styles.root} testID="screen.TheSearch">
      <AppBarFrame
        testID="search.appBar"
        shadow={false}
        leading={<AnimatedBack onPress={close} />}
        middle={
          <TextInput
            testID="search.field"
            accessibilityLabel={t('search.searchProducts')}
            style={styles.field}
            value={text}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            maxLength={KEYWORD_MAX_LENGTH}
            onChangeText={(next) => {
              // Results belong to the submitted keyword, so the first edit drops them and brings
              // the suggestions back.
              setText(next);
              setView({ kind: 'suggestions' });
            }}
            onSubmitEditing={() => submit(text)}
          />
        }
        actions={
          <Pressable
            style={styles.clear}
            onPress={() => {
              // The search counter is left alone, so a later search cannot reuse the key of an
              // earlier one.
              setText('');
              setView({ kind: 'suggestions' });
            }}
            accessibilityRole="button"
            accessibilityLabel={t('search.clear')}
            testID="search.clear"
            hitSlop={8}
          >
            <View style={[styles.cross, { transform: [{ rotate: '45deg' }] }]} />
            <View style={[styles.cross, { transform: [{ rotate: '-45deg' }] }]} />
          </Pressable>
        }
      />
      {view.kind === 'results' ? (
        <View style={styles.body} testID="search.results">
          <SearchResults key={view.searchId} keyword={view.keyword} searchId={view.searchId} />
        </View>
      ) : (
        <View style={styles.body}>
          <FilterSortBar onFilter={() => setSheet('filter')} onSort={() => setSheet('sort')} />
          <SearchSuggestions
            text={text}
            recentSearch={recentSearch}
            suggestion={globals.suggestion}
            onPick={pick}
            onProduct={openProduct}
          />
        </View>
      )}
      <BottomSheet visible={sheet === 'filter'} onClose={closeSheet} height={Math.round(height * FILTER_SHARE)} testID="filter.sheet">
        <Filter onClose={closeSheet} />
      </BottomSheet>
      <BottomSheet visible={sheet === 'sort'} onClose={closeSheet} height={SORT_HEIGHT} testID="sort.sheet">
        <Sort onClose={closeSheet} />
      </BottomSheet>
    </View>
  );
}

/**
 * The clear button's cross is two absolutely placed bars of 18 by 2, turned 45 degrees each way;
 * without the absolute position they would stack one below the other instead of crossing.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  field: { ...weights.regular, flex: 1, height: 40, fontSize: 17, color: colors.text, paddingHorizontal: 4 },
  clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  cross: { position: 'absolute', width: 18, height: 2, backgroundColor: colors.text },
  body: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 48, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  barButton: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  barDivider: { width: 1, height: 28, backgroundColor: colors.border },
  barText: { ...weights.regular, marginStart: 8, fontSize: 16, color: colors.textStrong },
  funnel: { width: 16, height: 14, justifyContent: 'space-between', alignItems: 'center' },
  funnelLine: { height: 2, backgroundColor: colors.textBody },
});
