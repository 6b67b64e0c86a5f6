import React, { useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type NativeSyntheticEvent, type TextInputKeyPressEventData, type ViewStyle } from 'react-native';

import { colors, radii, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';
import { formatCount, useT } from '../../utilities/base/i18n';

/**
 * A code entry of `length` cells, one digit each, digits shown. Typing moves
 * to the next cell, backspace in an empty cell to the one before; a cell
 * that gets the focus is emptied for the digit typed next; a pasted code
 * fills the cells from the one it was pasted into. `onCompleted` gets the
 * whole code each time every cell is filled. The cells run left to right in
 * either language, as a code is read and typed.
 */
export function PinCodeField({
  length,
  testID,
  onCompleted,
}: {
  length: number;
  testID: string;
  onCompleted: (code: string) => void;
}) {
  const t = useT();
  const [cells, setCells] = useState<string[]>(() => Array.from({ length }, () => ''));
  // Keys may arrive faster than renders: each change builds on the latest cells, not the rendered ones.
  const latest = useRef(cells);
  const inputs = useRef<Array<TextInput | null>>([]);

  const update = (next: string[], focus: number) => {
    latest.current = next;
    setCells(next);
    if (focus >= 0 && focus < length) inputs.current[focus]?.focus();
    if (next.every((d) => d !== '')) onCompleted(next.join(''));
  };

  const onChange = (index: number, text: string) => {
    const digits = text.replace(/[^0-9]/g, '');
    const cells = latest.current;
    const next = [...cells];
    if (digits === '') {
      next[index] = '';
      update(next, -1);
      return;
    }
    if (digits.length === 1) {
      next[index] = digits;
      update(next, index + 1);
      return;
    }
    const pasted = digits.slice(0, length - index).split('');
    pasted.forEach((d, k) => {
      next[index + k] = d;
    });
    // Focus empties a cell, so a paste moves on to the first empty cell, or leaves the entry.
    const empty = next.indexOf('');
    if (empty < 0) inputs.current[index]?.blur();
    update(next, empty);
  };

  // A cell empties when it gets the focus (a tap, or typing moving on), so what is typed there
  // replaces its digit.
  const onFocus = (index: number) => {
    if (latest.current[index] === '') return;
    const next = [...latest.current];
    next[index] = '';
    latest.current = next;
    setCells(next);
  };

  const onKeyPress = (index: number, e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const cells = latest.current;
    if (e.nativeEvent.key !== 'Backspace' || cells[index] !== '' || index === 0) return;
    const next = [...cells];
    next[index - 1] = '';
    update(next, index - 1);
  };

  return (
    <View style={[styles.row, LEFT_TO_RIGHT]} testID={testID}>
      {cells.map((digit, i) => (
        <TextInput
          key={i}
          ref={(r) => {
            inputs.current[i] = r;
          }}
          testID={`${testID}.cell.${i}`}
          accessibilityLabel={t('account.verifyOtp.digit', { n: formatCount(i + 1) })}
          style={[styles.cell, digit !== '' ? styles.cellFilled : null]}
          value={digit}
          onChangeText={(t) => onChange(i, t)}
          onKeyPress={(e) => onKeyPress(i, e)}
          onFocus={() => onFocus(i)}
          keyboardType="number-pad"
          inputMode="numeric"
          textContentType="none"
          autoComplete="off"
          autoCorrect={false}
          textAlign="center"
        />
      ))}
    </View>
  );
}

// Phones lay a row out by the layout's direction; the web by the page's, read from its writing direction.
const LEFT_TO_RIGHT: ViewStyle = Platform.OS === 'web' ? ({ writingDirection: 'ltr' } as ViewStyle) : { direction: 'ltr' };

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: spacing.sm },
  cell: {
    width: 52,
    height: 56,
    borderRadius: radii.sm,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    color: colors.text,
    fontSize: typeSizes.display,
    ...weights.semiBold,
    textAlign: 'center',
  },
  cellFilled: { borderColor: colors.main },
});
