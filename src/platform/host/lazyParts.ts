// Parts of the frame that the login screen does not draw.
import { defineAsyncComponent } from 'vue';
import { lazyModule } from '../lazy';

export const nativeTabBar = lazyModule(() => import('./NativeTabBar.vue'));

/** The native tab bar; a load that fails is asked again a little later. */
export const NativeTabBar = defineAsyncComponent({
  loader: nativeTabBar,
  onError(_err, retry, fail, attempts) {
    if (attempts <= 3) setTimeout(retry, 500 * attempts);
    else fail();
  },
});
// Sampled only once the first screen is drawn.
export const statusTone = lazyModule(() => import('./statusTone'));
// The pull-down gesture loads with the first page that has it.
export const pullGesture = lazyModule(() => import('../pull'));

/** Loads the parts a tab or a list screen draws, once the first screen is drawn, so that they are in before they are needed. */
export function loadFrameParts(): void {
  nativeTabBar().catch(() => {});
  pullGesture().catch(() => {});
}
