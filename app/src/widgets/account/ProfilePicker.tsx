import React, { useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { permissions } from '../../permissions';
import { globals } from '../../utilities/base/globals';
import { colors, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';
import { DialogCard } from '../shell/DialogCard';
import { changeShopPicture } from './pictureChange';
import { chooseShopPicture } from './shopPicture';
import { ShopPicture } from './ShopPicture';
import { hitArea } from '../shell/hitArea';
import { useT } from '../../utilities/base/i18n';

/** The shop picture of the account details, with its change button. */
export function ProfilePicker() {
  const t = useT();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [askSettings, setAskSettings] = useState(false);
  // Guests never reach this screen, so only the pick and the backend name decide.
  const choice = chooseShopPicture({ ...globals, loginSkipped: false });

  // One change at a time: a second tap while the picker is open (or the upload runs) opens no second picker.
  const changing = useRef(false);
  const change = () => {
    if (changing.current) return;
    changing.current = true;
    void changeShopPicture(redraw)
      .then((decision) => {
        if (decision === 'openSettings') setAskSettings(true);
      })
      .finally(() => {
        changing.current = false;
      });
  };

  return (
    <>
      <ShopPicture choice={choice} radius={50} testID="account.picture" />
      <View style={styles.change}>
        <Pressable accessibilityRole="button" testID="account.changePicture" style={CHANGE_HIT_AREA} onPress={change}>
          <Text style={styles.changeText}>{t('account.picture.change')}</Text>
        </Pressable>
      </View>
      <DialogCard visible={askSettings} onDismiss={() => setAskSettings(false)} testID="settingsDialog">
        <Text style={styles.text}>{t('account.picture.denied')}</Text>
        <Pressable
          accessibilityRole="button"
          testID="settingsDialog.open"
          style={styles.settings}
          // The dialog stays: the shop may come back from the settings and read it again.
          onPress={() => void permissions.openAppSettings()}
        >
          <Text style={styles.settingsText}>{t('account.picture.openSettings')}</Text>
        </Pressable>
      </DialogCard>
    </>
  );
}

// The link is about 28 points high as drawn: its target reaches 44.
const CHANGE_HIT_AREA = hitArea(166, 28, { horizontal: spacing.sm, vertical: spacing.xxs });

const styles = StyleSheet.create({
  change: { marginTop: spacing.xs },
  changeText: { ...weights.semiBold, color: colors.onFilled, fontSize: typeSizes.md },
  text: { ...weights.regular, fontSize: typeSizes.lg, color: colors.text },
  settings: { alignSelf: 'flex-end', marginTop: spacing.md, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  settingsText: { ...weights.semiBold, color: colors.main },
});
