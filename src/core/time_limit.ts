import { errorMessage } from './error_message';
/** How long a start-up step may wait for a code chunk or a device service before it counts as failed. */
export const STEP_TIME_LIMIT_MS = 8000;

/**
 * The work's own result, or a failure naming the step once `ms` have passed without one (a request that
 * never answers must not hold the app on a spinner). The work itself is not stopped; a result that comes
 * after the failure goes to `late` when given (else it is dropped).
 */
export function withTimeLimit<T>(step: string, work: PromiseLike<T>, ms: number = STEP_TIME_LIMIT_MS, late?: (value: T) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      reject(new Error(`${step}: no answer within ${ms} ms`));
    }, ms);
    Promise.resolve(work).then(
      (value) => {
        clearTimeout(timer);
        if (timedOut) late?.(value);
        else resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(errorMessage(error)));
      },
    );
  });
}
