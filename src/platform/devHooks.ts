// Test hooks of the simulated phone: the device panel's sections put their
// controls on `window.__qwtDevice` when they mount, which happens only while
// the panel is on (development, or ?devpanel=1).
type Hooks = Record<string, unknown>;

export function exposeDevHook(name: string, api: unknown): void {
  const w = globalThis as unknown as { __qwtDevice?: Hooks };
  w.__qwtDevice ??= {};
  w.__qwtDevice[name] = api;
}
