// The demo local page: its one button opens the app's news screen, a route
// relative to the screen that shows the page.
import { navigateTo } from './bridge';

document.getElementById('demo')?.addEventListener('click', () => navigateTo('news'));
