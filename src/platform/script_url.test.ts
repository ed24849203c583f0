/*
 * Checks trustedScriptUrl in a page without Trusted Types and in one with a stubbed factory: the
 * app's own addresses come back resolved, foreign ones throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  // The module keeps its policy, or null, from the first call on; a fresh import makes the next
  // test decide again.
  vi.resetModules();
});

describe('script addresses', () => {
  it('without Trusted Types (WebKit) passes the app\'s own files as plain addresses and refuses others', async () => {
    const { trustedScriptUrl } = await import('./script_url');
    expect('trustedTypes' in globalThis).toBe(false);
    expect(trustedScriptUrl('./static/slicing.worker-1.js')).toBe(new URL('./static/slicing.worker-1.js', document.baseURI).href);
    expect(() => trustedScriptUrl('https://elsewhere.example/x.js')).toThrow(/Not one of the app's own scripts/);
  });

  it('with Trusted Types makes its one policy once, and the policy refuses other origins', async () => {
    const made: string[] = [];
    vi.stubGlobal('trustedTypes', {
      createPolicy: (name: string, rules: { createScriptURL: (url: string) => string }) => {
        made.push(name);
        return { createScriptURL: (url: string) => ({ trusted: rules.createScriptURL(url) }) };
      },
    });
    const { trustedScriptUrl, SCRIPT_URL_POLICY } = await import('./script_url');
    expect(trustedScriptUrl('./sw.js')).toEqual({ trusted: new URL('./sw.js', document.baseURI).href });
    // A data: address has the opaque origin "null", which is not the page's, so ownFile throws
    // from inside the policy.
    expect(() => trustedScriptUrl('data:text/javascript,1')).toThrow();
    expect(made).toEqual([SCRIPT_URL_POLICY]);
  });
});
