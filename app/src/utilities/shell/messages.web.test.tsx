/*
 * Mounts small navigation stacks and calls the message functions from outside the components, then
 * reads the drawn page by test id. The cases cover one message replacing another and a toast
 * outliving a route change.
 */
import { StackActions } from '@react-navigation/native';
import React from 'react';
import { Text } from 'react-native';

import { find, mountStack, query, settle, step, textOf, unmountStack } from '../../../test/catalogueHarness';
import { hideSnack, showSnack, showToast } from './messages';
import { navigatorKey } from './navigation';

function First() {
  return <Text testID="screen.first">first</Text>;
}
function Second() {
  return <Text testID="screen.second">second</Text>;
}

afterEach(async () => {
  // The snack and its timer live in module variables that unmounting does not reset, so a snack
  // left showing would appear in the next test's stack.
  hideSnack();
  await unmountStack();
});

describe('snack messages and toasts', () => {
  it('replace each other: a toast hides the snack showing', async () => {
    await mountStack({ HomePage: First }, { name: 'HomePage' });
    await step(() => showSnack('Minium quantity is 5'));
    await step(() => showToast('Added to Cart'));
    await find('toast.text');
    expect(query('snack')).toBeNull();
  });

  it('a toast stays over the next screen', async () => {
    await mountStack({ HomePage: First, Cart: Second }, { name: 'HomePage' });
    await step(() => showToast('Item removed'));
    await find('toast.text');
    // Pushing changes the current route's key, which is what makes SnackHost drop a snack; a toast
    // records no route.
    await step(() => navigatorKey.dispatch(StackActions.push('Cart', { fromBulk: false, subcategoryId: '0' })));
    await find('screen.second');
    await settle(50);
    expect(query('snack')).toBeNull();
    expect(textOf('toast.text')).toBe('Item removed');
  });

  it('a new snack replaces the one showing', async () => {
    await mountStack({ HomePage: First }, { name: 'HomePage' });
    await step(() => showSnack('Enter quantity'));
    await step(() => showSnack('Please select colors'));
    expect(textOf('snack.text')).toBe('Please select colors');
    // The count shows that no second bar was left beside the new one.
    expect(document.querySelectorAll('[data-testid="snack"]')).toHaveLength(1);
  });
});
