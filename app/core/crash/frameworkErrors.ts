import type { CrashReporter } from './CrashReporter';

/** The screen framework's error hook: the error, where it came from, and the framework's description. */
export type FrameworkErrorHandler = (error: unknown, instance: unknown, info: string) => void;

/**
 * Wraps the screen framework's error hook: every exception that reaches it goes to crash reports with
 * the framework's description of where it happened as `cause`, and is then passed on to the default
 * handler.
 */
export function reportingFrameworkErrors(
  reporter: CrashReporter,
  passOn: FrameworkErrorHandler,
): FrameworkErrorHandler {
  return (error, instance, info) => {
    try {
      reporter.captureException(error, { cause: info });
    } catch {
      // A failing crash reporter has nowhere to report to, and an error thrown from this hook would
      // come straight back into it; the original error still reaches the default handler below.
    }
    passOn(error, instance, info);
  };
}
