// Pieces of the simulated phone that platform modules draw inside the frame
// (share requests, image viewer, push banners...) register here, so the frame
// does not need to know every module.
import { markRaw, reactive, type Component } from 'vue';

export interface FrameLayer {
  id: string;
  component: Component;
}

export interface DevicePanelSection {
  id: string;
  title: string;
  component: Component;
}

export const frameLayers = reactive<FrameLayer[]>([]);
export const devicePanelSections = reactive<DevicePanelSection[]>([]);

function upsert<T extends { id: string }>(list: T[], item: T): void {
  const i = list.findIndex((x) => x.id === item.id);
  if (i >= 0) list.splice(i, 1, item);
  else list.push(item);
}

/** Draws `component` above the pages, inside the frame (the frame is its containing block). */
export function registerFrameLayer(id: string, component: Component): void {
  upsert(frameLayers, { id, component: markRaw(component) });
}

/** Adds a section to the development device panel beside the frame. */
export function registerDevicePanel(id: string, title: string, component: Component): void {
  upsert(devicePanelSections, { id, title, component: markRaw(component) });
}

/** Asked, newest first, before the page gets the back key; true means it was consumed. */
const backHandlers: Array<() => boolean> = [];

export function registerBackHandler(fn: () => boolean): void {
  if (!backHandlers.includes(fn)) backHandlers.unshift(fn);
}

export function consumeBackKey(): boolean {
  return backHandlers.some((fn) => fn());
}
