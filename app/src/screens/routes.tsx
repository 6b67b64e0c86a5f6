import type { ComponentType } from 'react';

import HomePage from './HomePage';
import Login from './Login';
import NoNetwork from './NoNetwork';
import SplashScreen from './SplashScreen';
import type { RouteName } from '../utilities/navigation';

/** The screens registered on the stack. */
export const routes: Partial<Record<RouteName, ComponentType<never>>> = {
  SplashScreen,
  NoNetwork,
  Login,
  HomePage,
};
