import React from 'react';

import { AppBarFrame } from './AppBarFrame';

/** The app bar of the cart and checkout screens: a back arrow and a title. */
export function CartAppBar({ title, onBack, testID }: { title: string; onBack: () => void; testID?: string }) {
  return <AppBarFrame title={title} onBack={onBack} backTestID={testID} />;
}
