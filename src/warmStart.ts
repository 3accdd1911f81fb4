// The warm start: once a login has its reply, the home tab's files are
// fetched while the switch waits, so that the tab draws from memory when it
// comes. Nothing here talks to the gateway. The files are fetched first and
// only then loaded as modules: a module load that fails stands for good in
// the browser, while a failed fetch leaves the tab to load as it would have.
import { findRoute } from '@/pages';
import { preloadScreen } from '@/platform/router';
import { loadFrameParts } from '@/platform/host/lazyParts';
import { sharedComponents } from '@/sharedComponents';

// The build lists the files here (vite.config.ts): chunks, style sheets and pictures.
const LIST = 'home-tab-files.json';
const PICTURE = /\.(png|jpe?g|webp|gif|svg)$/i;
let started = false;

function fetchFile(file: string): Promise<void> {
  const url = `${import.meta.env.BASE_URL}${file}`;
  if (PICTURE.test(file)) {
    // A picture is fetched and decoded as the screen will draw it.
    const img = new Image();
    img.src = url;
    return img.decode().catch(() => {});
  }
  return fetch(url).then((r) => {
    if (!r.ok) throw new Error(`warm start: ${r.status}`);
    return r.arrayBuffer().then(() => {});
  });
}

/** Fetches the files of `route` (the home tab), then loads its screen and components; once per run. */
export function warmHomeTab(route: string): void {
  if (started) return;
  started = true;
  fetch(`${import.meta.env.BASE_URL}${LIST}`)
    .then((r) => (r.ok ? (r.json() as Promise<unknown>) : []))
    .then((list) => {
      const files = Array.isArray(list) ? list.filter((f): f is string => typeof f === 'string') : [];
      const pictures = files.filter((f) => PICTURE.test(f));
      return Promise.all(files.filter((f) => !PICTURE.test(f)).map(fetchFile)).then(() => {
        void preloadScreen(route);
        for (const tag of findRoute(route.replace(/^\//, ''))?.components ?? []) sharedComponents[tag]?.().catch(() => {});
        loadFrameParts();
        for (const p of pictures) void fetchFile(p);
      });
    })
    .catch(() => {
      // The tab loads its files when it opens, as it would have; a later login tries again.
      started = false;
    });
}
