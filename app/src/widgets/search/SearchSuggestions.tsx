import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { asList, checkTexts, fetchSearchSuggestion, isRecord, MalformedReply, type SuggestionRecord } from '../../api';
import { useBackendCall } from '../status/BackendView';
import { colors, weights } from '../../utilities/infrastructure/theme';

/** Fewer trimmed characters than this: the recent searches instead of the backend's suggestions. */
export const SUGGEST_FROM = 2;

/**
 * The recent searches for a short text: every one for an empty field, else
 * those that begin with the text exactly as typed (case and blanks included).
 */
export function localSuggestions(text: string, recentSearch: readonly string[], suggestion: readonly string[]): readonly string[] {
  if (text === '') return recentSearch;
  return suggestion.filter((entry) => entry.startsWith(text));
}

function readSuggestions(data: unknown): SuggestionRecord[] {
  const list = asList(data, 'suggestions');
  if (!list.every(isRecord)) throw new MalformedReply('a suggestion is not an object');
  const records = list as SuggestionRecord[];
  checkTexts(records, ['id', 'name', 'type'], []);
  return records;
}

function HistoryIcon() {
  return (
    <View style={styles.clock}>
      <View style={styles.clockHand} />
    </View>
  );
}

function LensIcon() {
  return (
    <View style={styles.lensBox}>
      <View style={styles.lens} />
      <View style={styles.lensHandle} />
    </View>
  );
}

function Row({ icon, text, onPress, testID }: { icon: React.ReactNode; text: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      {icon}
      <Text style={styles.rowText} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </Pressable>
  );
}

function LocalRows({ entries, onPick }: { entries: readonly string[]; onPick: (entry: string) => void }) {
  return (
    <FlatList
      data={entries}
      keyExtractor={(e, i) => `${i}:${e}`}
      keyboardShouldPersistTaps="handled"
      testID="search.recent"
      renderItem={({ item, index }) => (
        <Row icon={<HistoryIcon />} text={item} onPress={() => onPick(item)} testID={`search.recent.${index}`} />
      )}
    />
  );
}

/**
 * The backend's suggestions for the trimmed text. Every change of the text
 * asks again; only the reply to the latest request is drawn, so a slow reply
 * to an older text never replaces newer rows. Nothing shows while a request
 * runs or after one failed.
 */
function RemoteRows({
  keyword,
  onPick,
  onProduct,
}: {
  keyword: string;
  onPick: (name: string) => void;
  onProduct: (productId: string) => void;
}) {
  const { state } = useBackendCall(`suggestion:${keyword}`, () => fetchSearchSuggestion(keyword), readSuggestions);
  if (state.status !== 'ready' || state.refreshing) return null;
  return (
    <FlatList
      data={state.data}
      keyExtractor={(s, i) => `${s.type}:${s.id}:${i}`}
      keyboardShouldPersistTaps="handled"
      testID="search.suggestions"
      renderItem={({ item }) => (
        <Row
          icon={<LensIcon />}
          text={item.name}
          onPress={() => (item.type === 'product' ? onProduct(item.id) : onPick(item.name))}
          testID={`search.suggestion.${item.type}.${item.id}`}
        />
      )}
    />
  );
}

/** Under the Filter | Sort bar: recent searches for a short text, the backend's suggestions otherwise. */
export function SearchSuggestions({
  text,
  recentSearch,
  suggestion,
  onPick,
  onProduct,
}: {
  text: string;
  recentSearch: readonly string[];
  suggestion: readonly string[];
  onPick: (entry: string) => void;
  onProduct: (productId: string) => void;
}) {
  const trimmed = text.trim();
  if (trimmed.length < SUGGEST_FROM) {
    return <LocalRows entries={localSuggestions(text, recentSearch, suggestion)} onPick={onPick} />;
  }
  return <RemoteRows keyword={trimmed} onPick={onPick} onProduct={onProduct} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16 },
  rowText: { ...weights.regular, flex: 1, marginStart: 16, fontSize: 16, color: colors.textStrong },
  clock: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: colors.textSubtle },
  clockHand: { position: 'absolute', left: 6, top: 2, width: 2, height: 6, backgroundColor: colors.textSubtle },
  lensBox: { width: 18, height: 18 },
  lens: { width: 13, height: 13, borderRadius: 7, borderWidth: 2, borderColor: colors.textSubtle },
  lensHandle: { position: 'absolute', width: 7, height: 2, backgroundColor: colors.textSubtle, left: 10, top: 14, transform: [{ rotate: '45deg' }] },
});
