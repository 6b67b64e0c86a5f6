import type { CrashContext, CrashReporter } from './types';

export type { CrashContext, CrashReporter } from './types';

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Local reporter: writes the failure to the debug log. A hosted crash
 * service would implement the same port; none is reachable here.
 */
class LoggingCrashReporter implements CrashReporter {
  recordError(error: unknown, context: CrashContext): void {
    console.error(`crash report (${context.where}): ${describeError(error)}`, context.componentStack ?? '');
  }
}

export const crashReporter: CrashReporter = new LoggingCrashReporter();
