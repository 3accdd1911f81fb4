// Shared setup of the session tests: a device with nothing stored, the fake
// gateway, a router whose moves are recorded, and timers the test drives.
import { vi } from 'vitest';
import { credentials } from '@/platform/credentials';
import { resetUi } from '@/platform/ui';
import { resetNetworkToast, SECRET_NAME } from '@/static/js/config';
import { resetLoginState } from '@/session';
import { PASSWORD_NAME } from '@/store';
import { gateway } from './fakeGateway';

/** Empties storage and the credential store, resets the gateway and the dialogs, and fakes the timers. */
export async function freshDevice(): Promise<void> {
  localStorage.clear();
  await credentials.remove(PASSWORD_NAME);
  await credentials.remove(SECRET_NAME);
  // The credential store's database keeps its own (real) immediate callbacks.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  gateway.reset();
  resetUi();
  resetNetworkToast();
  resetLoginState();
  vi.clearAllMocks();
}

/** Lets pending replies and due timers run. */
export const flush = () => vi.advanceTimersByTimeAsync(0);
