// Whether the development device panel (and the aids that come with it) is on.

/** On in development builds, or with ?devpanel=1 (end-to-end tests of a production build). */
export function devPanelEnabled(search: string = globalThis.location?.search ?? ''): boolean {
  if (import.meta.env.DEV) return true;
  return new URLSearchParams(search).get('devpanel') === '1';
}
