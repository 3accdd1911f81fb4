// The first module the entry evaluates: it opens the credential store at
// once when the store may hold secrets, so that IndexedDB works while the
// rest of the bundle runs, and marks the start-up's steps for the start-up
// benchmark.
import { credentials } from './credentials';
import { firstScreen } from './launch';

export function mark(name: 'start' | 'credentials' | 'mounting' | 'mounted' | 'first-screen' | 'login-reply' | 'home-switch'): void {
  try {
    performance.mark(`qwt:${name}`);
  } catch {
    // no timeline in this environment
  }
}

mark('start');

const mayHold = credentials.mayHoldSecrets();
// A store known to hold nothing opens once the first screen is drawn: nothing waits for it.
const loading = (mayHold ? credentials.load() : firstScreen().then(() => credentials.load())).then(() => mark('credentials'));

/** Settles when the saved credentials are in memory; at once when the store is known to hold none. */
export const credentialsReady: Promise<void> = mayHold ? loading : Promise.resolve();
