/*
 * Runs the language choice against the real i18n module and the mocked restart, beside a text and
 * a price that must follow it. Each test presses by testID, then looks at what is drawn, what
 * AsyncStorage holds and what direction was last asked of `I18nManager`. Language, digits, storage
 * and `reloads` outlive a single test, so they are put back after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { I18nManager, Text } from 'react-native';

import { applyLanguage, chooseArabicDigits, formatMoney, useT } from '../../utilities/base/i18n';
import { LanguageChoice } from './LanguageChoice';

// Expo's restart cannot run under Jest: the press is what is checked.
const reloads: string[] = [];
// The returned function touches `reloads` only when it is called, not when the mock is set up;
// each call adds one reason, so the array's length counts the restarts.
jest.mock('expo', () => ({ reloadAppAsync: async (reason: string) => void reloads.push(reason) }));

function Drawer() {
  const t = useT();
  return (
    <>
      <Text testID="entry">{t('shell.drawer.myOrders')}</Text>
      <Text testID="price">{formatMoney(1234.5)}</Text>
      <LanguageChoice />
    </>
  );
}

/**
 * The async `act` lets the promises started by a press settle, such as the language switch that
 * decides on the dialog, before the test looks at the screen.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

// Storage is cleared last, so whatever the two resets write goes with it. `reloads` is emptied in
// place because the mock pushes to this same array.
afterEach(async () => {
  reloads.length = 0;
  await chooseArabicDigits('latn');
  await applyLanguage('en');
  await AsyncStorage.clear();
});

describe('the drawer’s language choice on a phone', () => {
  it('turns the texts at once, keeps the choice, and offers the restart the new direction needs', async () => {
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    render(<Drawer />);
    expect(screen.getByTestId('entry')).toHaveTextContent('My Orders');
    expect(screen.queryByTestId('restartDialog')).toBeNull();

    await press('drawer.language.ar');
    expect(screen.getByTestId('entry')).toHaveTextContent('طلباتي');
    expect(await AsyncStorage.getItem('language')).toBe('ar');
    expect(forceRTL).toHaveBeenLastCalledWith(true);
    expect(screen.getByTestId('restartDialog')).toBeTruthy();
    await press('restartDialog.restart');
    expect(reloads).toHaveLength(1);
  });

  it('"Later" leaves the app as it is; going back to English before a restart takes the change back', async () => {
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    render(<Drawer />);
    await press('drawer.language.ar');
    await press('restartDialog.later');
    expect(screen.queryByTestId('restartDialog')).toBeNull();
    // The phone still runs left to right: English needs no restart, and the next start stays so.
    await press('drawer.language.en');
    expect(screen.getByTestId('entry')).toHaveTextContent('My Orders');
    expect(screen.queryByTestId('restartDialog')).toBeNull();
    // The first press asked for right to left; this last call must undo it, or the next start
    // would still turn the layout.
    expect(forceRTL).toHaveBeenLastCalledWith(false);
    expect(reloads).toHaveLength(0);
  });

  it('in Arabic, offers the digits, and Arabic-Indic ones rewrite what is shown and are kept', async () => {
    // Set before drawing, so the digit choice is there from the first render without a press on a
    // language.
    await applyLanguage('ar');
    render(<Drawer />);
    expect(screen.getByTestId('price')).toHaveTextContent(/1,234\.50/);
    await press('drawer.digits.arab');
    expect(screen.getByTestId('price')).toHaveTextContent(/١٬٢٣٤٫٥٠/);
    expect(await AsyncStorage.getItem('arabic_digits')).toBe('arab');
    await press('drawer.language.en');
    expect(screen.queryByTestId('drawer.digits.arab')).toBeNull();
  });
});
