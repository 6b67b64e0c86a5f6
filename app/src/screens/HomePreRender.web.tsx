import React, { Activity, useEffect, useState, type ComponentType } from 'react';

import { HomePreRendering, onHomeCallsArrived } from '../utilities/catalogue/homeLaunchCalls';
import { deferredRoute } from './deferredScreens';

const Home = deferredRoute('HomePage') as ComponentType;

/**
 * Once the home screen's first calls, started during the splash's last second, have answered,
 * draws the home screen with those replies inside a hidden Activity: rendered, never shown, its
 * effects never run (no focus, no request, no session), and gone with the splash. What that draw
 * compiles and caches (the screens' code on its first run, their styles) is then ready for the
 * home build after the launch decision, whose first frame comes that much sooner.
 */
export function HomePreRender() {
  const [arrived, setArrived] = useState(false);
  useEffect(() => onHomeCallsArrived(() => setArrived(true)), []);
  if (!arrived) return null;
  return (
    <Activity mode="hidden">
      <HomePreRendering.Provider value>
        <Home />
      </HomePreRendering.Provider>
    </Activity>
  );
}
