// Testing Library's `act`, on Preact. Like React's own, an async `act` lets the work its callback set
// going settle (one macrotask) before it renders what is pending, so a state change a few promises after
// an event is drawn when `act` returns.
import { act as preactAct } from 'preact/test-utils';

export * from 'preact/test-utils';

// Taken before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout;

export function act(callback: () => unknown): Promise<void> {
  return preactAct(() => {
    const result = callback();
    if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
      return Promise.resolve(result).then(() => new Promise<void>((settled) => realSetTimeout(settled, 0)));
    }
    return result as void;
  });
}
