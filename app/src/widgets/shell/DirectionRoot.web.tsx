import React, { type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { isRightToLeft, languageTag, useLanguage } from '../../utilities/base/i18n';

/**
 * Around the whole app on the web: react-native-web turns the logical styles (start, end,
 * marginStart, paddingEnd...) into left or right by the `dir` of the nearest view that has one,
 * not by the document's, so the root view carries the language's direction and tag.
 */
export function DirectionRoot({ children }: { children: ReactNode }) {
  const language = useLanguage();
  const direction = { dir: isRightToLeft(language) ? 'rtl' : 'ltr', lang: languageTag(language) } as unknown as ViewProps;
  return (
    <View style={styles.root} {...direction}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
