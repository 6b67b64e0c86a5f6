/*
 * Draws a page with a warning and a button, then a dialog that hands the typed password to
 * confirmDeletion and reports a wrong password or a failure as a toast. The page's state decides
 * whether the dialog is mounted, while the password, the field error and the busy flag live inside
 * the dialog. Closing it therefore drops all three, and the next opening starts blank. An empty
 * password is stopped in the dialog; any other goes to confirmDeletion, and both reported outcomes
 * leave the dialog open for another attempt.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { confirmDeletion } from '../utilities/account/deleteAccount';
import { t as text, useT } from '../utilities/base/i18n';
import { showToast } from '../utilities/shell/messages';
import { colors, radii, spacing, typeSizes, weights } from '../utilities/infrastructure/theme';
import { DialogCard } from '../widgets/shell/DialogCard';
import { TitleAppBar } from '../widgets/support/TitleAppBar';


/** Account deletion: a warning, then a dialog that asks for the password. */
export default function AccountDelete() {
  const t = useT();
  const [asking, setAsking] = useState(false);
  return (
    <View style={styles.root} testID="screen.AccountDelete">
      <TitleAppBar title={t('shell.accountDelete.title')} tint={colors.onFilled} />
      <View style={styles.body}>
        <Text style={styles.warningIcon} accessibilityLabel={t('shell.accountDelete.warningSign')}>
          ⚠
        </Text>
        <View style={styles.gap} />
        <Text style={styles.text} testID="accountDelete.text">
          {t('shell.accountDelete.warning')}
        </Text>
        <View style={styles.gap} />
        <Pressable accessibilityRole="button" testID="accountDelete.open" style={styles.outlined} onPress={() => setAsking(true)}>
          <Text style={styles.outlinedText}>{t('shell.accountDelete.open')}</Text>
        </Pressable>
      </View>
      {asking ? <ConfirmDialog onClose={() => setAsking(false)} /> : null}
    </View>
  );
}

/**
 * Cancel and the card's own dismissal both call onClose, even while a deletion is running. Closing
 * does not cancel that call, and its outcome can still raise a toast.
 */
function ConfirmDialog({ onClose }: { onClose: () => void }) {
  const t = useT();
  const [password, setPassword] = useState('');
  // The error is kept by its kind and written in the language shown when it is drawn.
  const [error, setError] = useState<'required' | null>(null);
  // True while confirmDeletion is pending. It is not drawn: it makes confirm ignore a further tap
  // once the dialog has rendered again.
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    if (busy) return;
    // Only the empty string is refused. A single space passes, because nothing is trimmed and
    // spaces may belong to a password.
    if (password === '') {
      setError('required');
      return;
    }
    // Typing does not clear the message, so this does: confirm with an empty field, type "abc",
    // and the error stays until the next confirm.
    setError(null);
    setBusy(true);
    let outcome;
    try {
      outcome = await confirmDeletion(password);
    } catch (e) {
      // A thrown error becomes the 'failed' outcome, so both paths meet at setBusy(false) below.
      // Without this catch a rejection would leave busy true and block further attempts.
      console.log('account deletion failed', e instanceof Error ? e.message : String(e));
      outcome = 'failed' as const;
    }
    setBusy(false);
    // After the await, the hook's t still belongs to the render that was tapped; the imported
    // function is not tied to that render.
    if (outcome === 'wrongPassword') showToast(text('shell.accountDelete.wrongPassword'));
    else if (outcome === 'failed') showToast(text('shell.accountDelete.failed'));
  };

  return (
    <DialogCard visible onDismiss={onClose} testID="accountDelete.dialog">
      <Text style={styles.dialogText}>{t('shell.accountDelete.ask')}</Text>
      <View style={styles.smallGap} />
      <TextInput
        testID="accountDelete.password"
        style={styles.field}
        placeholder={t('shell.accountDelete.password')}
        placeholderTextColor={colors.textHint}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        value={password}
        onChangeText={setPassword}
      />
      {error ? (
        <Text style={styles.error} testID="accountDelete.password.error">
          {t('shell.accountDelete.required')}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" testID="accountDelete.cancel" style={styles.action} onPress={onClose}>
          <Text style={styles.cancelText}>{t('shell.accountDelete.cancel')}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" testID="accountDelete.confirm" style={styles.action} onPress={() => void confirm()}>
          <Text style={styles.confirmText}>{t('shell.accountDelete.confirm')}</Text>
        </Pressable>
      </View>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg },
  warningIcon: { ...weights.regular, fontSize: 40, color: colors.danger },
  gap: { height: 30 },
  smallGap: { height: 20 },
  text: { ...weights.regular, textAlign: 'center', fontSize: typeSizes.lg, color: colors.textBody },
  outlined: {
    borderWidth: 1,
    borderColor: colors.danger,
    borderRadius: radii.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  outlinedText: { ...weights.semiBold, color: colors.danger, fontSize: typeSizes.md },
  dialogText: { ...weights.regular, fontSize: typeSizes.lg, color: colors.text },
  field: {
    ...weights.regular,
    backgroundColor: colors.surfaceMuted,
    borderRadius: radii.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    fontSize: typeSizes.lg,
    color: colors.text,
  },
  error: { ...weights.regular, marginTop: spacing.xxs, color: colors.danger, fontSize: typeSizes.xs },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.lg, columnGap: spacing.xs },
  action: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  cancelText: { ...weights.semiBold, color: colors.main },
  confirmText: { ...weights.semiBold, color: colors.danger },
});
