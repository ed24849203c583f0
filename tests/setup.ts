import '@testing-library/jest-dom/vitest';
import * as ReactRuntime from 'react';
import * as PreactCompat from 'preact/compat';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// Every package is transformed on its first import (so that it goes through the runtime's aliases):
// a screen's code loaded on a tap can take more than a second to arrive on a busy machine.
configure({ asyncUtilTimeout: 4000 });

// user-event advances fake timers through this hook.
(globalThis as unknown as { jest: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

afterEach(() => {
  cleanup();
});

// The tests run on the app's own runtime, Preact through its React-compatible layer, never on React itself.
if (ReactRuntime.createElement !== PreactCompat.createElement) throw new Error('Unit tests loaded React itself instead of preact/compat: check the aliases in vite.config.ts.');
