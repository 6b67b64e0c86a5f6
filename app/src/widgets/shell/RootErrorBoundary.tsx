import React, { Component, type ErrorInfo, type ReactNode } from 'react';

import { crashReporter } from '../../platform/crashReporting';
import { useT } from '../../utilities/base/i18n';
import { StatusPage } from '../status/StatusPage';

/** The page shown when the app cannot carry on: "Something went wrong" and a way to start again. */
export function CrashPage({ onRestart }: { onRestart: () => void }) {
  const t = useT();
  return (
    <StatusPage
      testID="crash"
      image={require('../../../assets/images/somethingwentwrong.png')}
      title={t('shell.crash.title')}
      text={t('shell.crash.text')}
      button={{ label: t('shell.crash.restart'), testID: 'crash.restart', onPress: onRestart }}
    />
  );
}

/**
 * Catches what any screen throws while drawing, reports it, and shows
 * `CrashPage`; `onRestart` is asked to draw the app anew.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode; onRestart: () => void }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    crashReporter.recordError(error, { where: 'render', componentStack: info.componentStack ?? undefined });
  }

  render() {
    return this.state.failed ? <CrashPage onRestart={this.props.onRestart} /> : this.props.children;
  }
}
