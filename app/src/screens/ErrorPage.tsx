import React from 'react';

import { BadResponseContent } from '../widgets/status/BadResponseContent';

/** Shown for a bad reply; the user leaves with the system back action. */
export default function ErrorPage() {
  return <BadResponseContent />;
}
