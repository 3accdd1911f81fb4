// The first module the entry evaluates: it opens the credential store at
// once, so that IndexedDB works while the rest of the bundle runs, and marks
// the start-up's steps for the start-up benchmark.
import { credentials } from './credentials';

export function mark(name: 'start' | 'credentials' | 'mounting' | 'mounted' | 'first-screen'): void {
  try {
    performance.mark(`qwt:${name}`);
  } catch {
    // no timeline in this environment
  }
}

mark('start');

const loading = credentials.load().then(() => mark('credentials'));

/**
 * Settles when the saved credentials are in memory; at once when the store
 * is known to hold none (it still opens, in the background).
 */
export const credentialsReady: Promise<void> = credentials.mayHoldSecrets() ? loading : Promise.resolve();
