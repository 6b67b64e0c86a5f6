/** Where a failure was caught. */
export interface CrashContext {
  /** 'render' (a screen failed to draw) or 'start-up'. */
  where: 'render' | 'start-up';
  /** The component stack of a render failure. */
  componentStack?: string;
}

/** Port to a crash-reporting service: one call per failure the app could not carry on from. */
export interface CrashReporter {
  recordError(error: unknown, context: CrashContext): void;
}
