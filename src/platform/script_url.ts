/**
 * Trusted Types: the page takes script addresses (a worker's, the offline copy's) only through this one
 * policy, which passes the app's own files and refuses any other address. A browser without Trusted Types
 * (WebKit) gets the checked address as it is.
 */
export const SCRIPT_URL_POLICY = 'app-script-url';

interface ScriptUrlPolicy {
  createScriptURL(url: string): unknown;
}
interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createScriptURL: (url: string) => string }): ScriptUrlPolicy;
}

let policy: ScriptUrlPolicy | null | undefined;

function ownFile(url: string): string {
  const resolved = new URL(url, document.baseURI);
  if (resolved.origin !== location.origin) throw new TypeError(`Not one of the app's own scripts: ${url}`);
  return resolved.href;
}

/** The address of one of the app's own scripts, in the form the page's policy lets through. */
export function trustedScriptUrl(url: string | URL): string {
  if (policy === undefined) {
    const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
    policy = factory ? factory.createPolicy(SCRIPT_URL_POLICY, { createScriptURL: ownFile }) : null;
  }
  // A TrustedScriptURL stands wherever the address is taken as a string.
  return (policy ? policy.createScriptURL(String(url)) : ownFile(String(url))) as string;
}
