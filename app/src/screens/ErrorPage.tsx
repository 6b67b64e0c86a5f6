import React from 'react';

import { colors } from '../utilities/theme';
import { StatusPage } from '../widgets/status/StatusPage';

/** Shown for a bad reply; the user leaves with the system back action. */
export default function ErrorPage() {
  return (
    <StatusPage
      testID="errorPage"
      image={require('../../assets/images/15843.png')}
      imageSize={160}
      imageTint={colors.textHint}
      title="Bad response recieved !"
      text="Please try later!"
    />
  );
}
