// Location stand-in: the simulated phone's position in gcj02 coordinates,
// which the device panel moves; it can also refuse (no permission) or fail.
import { defineAsyncComponent, reactive } from 'vue';
import { registerDevicePanel } from './host/layers';

export type LocationMode = 'ok' | 'deny' | 'fail';

export interface Position {
  longitude: number;
  latitude: number;
  type: 'gcj02';
}

/** Positions the panel offers; the phone starts inside park 1's sign-in area. */
export const PLACES = [
  { id: 'park1', label: '栖梧台科技园内', longitude: 120.15535, latitude: 30.27418 },
  { id: 'park2', label: '栖梧台创业孵化器内', longitude: 120.1624, latitude: 30.2801 },
  { id: 'outside', label: '园区外(约2公里)', longitude: 120.17, latitude: 30.29 },
] as const;

export const locationState = reactive({
  mode: 'ok' as LocationMode,
  longitude: PLACES[0].longitude as number,
  latitude: PLACES[0].latitude as number,
});

export function setPosition(longitude: number, latitude: number): void {
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude) || Math.abs(longitude) > 180 || Math.abs(latitude) > 90) {
    throw new RangeError('location: not a position');
  }
  locationState.longitude = longitude;
  locationState.latitude = latitude;
}

export function setLocationMode(mode: LocationMode): void {
  locationState.mode = mode;
}

/** The current position, answered asynchronously, as a phone's location service answers; rejects when refused or failed. */
export function getLocation(_opts: { type?: 'gcj02' } = {}): Promise<Position> {
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      const { mode, longitude, latitude } = locationState;
      if (mode === 'deny') reject(new Error('getLocation:fail auth deny'));
      else if (mode === 'fail') reject(new Error('getLocation:fail'));
      else resolve({ longitude, latitude, type: 'gcj02' });
    }, 0),
  );
}

registerDevicePanel(
  'location',
  '定位',
  defineAsyncComponent(() => import('./overlays/LocationPanel.vue')),
);
