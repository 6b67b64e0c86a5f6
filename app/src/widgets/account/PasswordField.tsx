import React, { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors, radii, typeSizes, weights } from '../../utilities/infrastructure/theme';
import { useT } from '../../utilities/base/i18n';
import { startAligned } from './fieldDirection';

/** Outlined while the text is hidden, filled while it is shown. */
function EyeIcon({ filled }: { filled: boolean }) {
  return (
    <View style={[styles.eye, filled ? styles.eyeFilled : null]}>
      <View style={[styles.pupil, { backgroundColor: filled ? colors.onFilled : colors.textMuted }]} />
    </View>
  );
}

/**
 * A password text field, its text hidden at first, with an eye toggle at its
 * end (the right, the left in Arabic). Each field keeps its own flag, so two fields on one form toggle apart.
 * `autoComplete` tells the platform's password manager which password it is
 * (the web's tokens: the one in use, or one being chosen); `onSubmit` runs on
 * the keyboard's Enter or Go; `inputStyle` adds to the text field's own style
 * (an underline, say). The placeholder is the field's name for screen readers.
 */
export function PasswordField({
  testID,
  placeholder,
  value,
  onChangeText,
  autoComplete = 'new-password',
  maxLength,
  onSubmit,
  style,
  inputStyle,
}: {
  testID: string;
  placeholder?: string;
  value: string;
  onChangeText: (text: string) => void;
  autoComplete?: 'current-password' | 'new-password';
  maxLength?: number;
  onSubmit?: () => void;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}) {
  const t = useT();
  const [hidden, setHidden] = useState(true);
  return (
    <View style={[styles.row, style]}>
      <TextInput
        testID={testID}
        style={[styles.field, startAligned(), inputStyle]}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={colors.textHint}
        secureTextEntry={hidden}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
        maxLength={maxLength}
        onSubmitEditing={onSubmit}
        returnKeyType={onSubmit ? 'go' : undefined}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(hidden ? 'account.passwordField.show' : 'account.passwordField.hide')}
        testID={`${testID}Eye`}
        hitSlop={8}
        style={styles.eyeTarget}
        onPress={() => setHidden((h) => !h)}
      >
        <EyeIcon filled={!hidden} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  field: { ...weights.regular, flex: 1, height: 48, fontSize: typeSizes.lg, color: colors.text, paddingEnd: 40 },
  eyeTarget: { position: 'absolute', end: 0, top: 0, width: 44, paddingStart: 4, height: 48, alignItems: 'center', justifyContent: 'center' },
  eye: {
    width: 24,
    height: 14,
    borderRadius: radii.md,
    borderWidth: 2,
    borderColor: colors.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eyeFilled: { backgroundColor: colors.textMuted },
  pupil: { width: 6, height: 6, borderRadius: radii.round },
});
