/*
 * Presents NoNetworkContent as a screen, passing it no props.
 */
import React from 'react';

import { NoNetworkContent } from '../widgets/status/NoNetworkContent';

export default function NoNetwork() {
  return <NoNetworkContent />;
}
