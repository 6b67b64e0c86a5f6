/*
 * Tests the please-login page inside a real stack navigator and the waiting dialog both alone and
 * through its host. The dialog's state lives at module level and outlasts a single render, so a
 * test that opens it has to close it again.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import DialogLoadingAnimation, { LoadingDialogHost, closeLoadingDialog, showLoadingDialog } from './DialogLoadingAnimation';
import SkippedLoginAlert from './SkippedLoginAlert';

type Routes = { Guest: { showBack: boolean }; Login: undefined };
const Stack = createNativeStackNavigator<Routes>();

/**
 * Mounts the guest page as the first route and hands back the container ref, through which a test
 * can read the route stack. The Login route is a stub holding just a text.
 */
function showGuestPage(showBack: boolean) {
  const ref = createNavigationContainerRef<Routes>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name="Guest" initialParams={{ showBack }}>
          {({ route }) => <SkippedLoginAlert showBack={route.params.showBack} />}
        </Stack.Screen>
        <Stack.Screen name="Login">{() => <Text testID="login">login</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

describe('SkippedLoginAlert', () => {
  it.each([
    { showBack: false, arrow: 0 },
    { showBack: true, arrow: 1 },
  ])('with showBack $showBack has $arrow back arrow', async ({ showBack, arrow }) => {
    showGuestPage(showBack);
    expect(await screen.findByText('Please Login.. !')).toBeTruthy();
    expect(screen.queryAllByTestId('skippedLogin.back')).toHaveLength(arrow);
  });

  it('"Login" pushes the login screen on top', async () => {
    const ref = showGuestPage(false);
    fireEvent.press(await screen.findByTestId('skippedLogin.login'));
    expect(await screen.findByTestId('login')).toBeTruthy();
    // The guest page must stay under the login screen, so a replace instead of a push would fail
    // here.
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['Guest', 'Login']);
  });
});

describe('DialogLoadingAnimation', () => {
  it('shows "please wait..." only with the flag, at the same card size', () => {
    const { rerender } = render(<DialogLoadingAnimation withText />);
    // Keeps the card's style with the text on, to compare after the rerender without it.
    const withText = screen.getByTestId('loadingDialog').props.style;
    expect(screen.getByText('please wait...')).toBeTruthy();
    rerender(<DialogLoadingAnimation />);
    expect(screen.queryByText('please wait...')).toBeNull();
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.getByTestId('loadingDialog').props.style).toEqual(withText);
  });

  it('is shown and closed through the host, and a tap outside closes it', () => {
    render(<LoadingDialogHost />);
    expect(screen.queryByTestId('loadingDialog')).toBeNull();
    // The notifier is set from outside React, so act lets the host redraw before the next check.
    act(() => showLoadingDialog({ withText: true }));
    expect(screen.getByText('please wait...')).toBeTruthy();
    act(() => closeLoadingDialog());
    expect(screen.queryByTestId('loadingDialog')).toBeNull();
    // Opened again because the call above closed it; this time the barrier has to do it.
    act(() => showLoadingDialog());
    fireEvent.press(screen.getByTestId('loadingDialog.barrier'));
    expect(screen.queryByTestId('loadingDialog')).toBeNull();
  });
});
