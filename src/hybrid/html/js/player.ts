// The local page's small web video player over <video>: made in a box with
// its settings, told when it is ready, loaded with an address, disposed.
// It plays muted, so that it may start by itself.

export interface PlayerSettings {
  source?: string;
  width: string;
  height: string;
  autoplay: boolean;
  isLive: boolean;
  rePlay: boolean;
  playsinline: boolean;
  preload: boolean;
  /** When the control bar shows: "hover" shows it while the pointer is over the player. */
  controlBarVisibility: 'hover' | 'always';
  useH5Prism: boolean;
  /** Quality choices offered, e.g. ["FD", "LD", "SD", "HD"]. */
  qualities?: readonly string[];
}

export const LOAD_FAILED = '视频加载失败';

export class Player {
  readonly video: HTMLVideoElement;
  private readonly box: HTMLElement;
  private disposed = false;
  private notice: HTMLElement | null = null;

  constructor(boxId: string, readonly settings: PlayerSettings, onReady?: (p: Player) => void) {
    const box = document.getElementById(boxId);
    if (!box) throw new Error(`player: no box ${boxId}`);
    this.box = box;
    const v = document.createElement('video');
    v.muted = true;
    v.autoplay = settings.autoplay;
    v.loop = settings.rePlay;
    v.playsInline = settings.playsinline;
    v.preload = settings.preload ? 'auto' : 'none';
    v.controls = true;
    v.style.width = settings.width;
    v.style.height = settings.height;
    v.style.background = '#000';
    v.dataset.mode = settings.isLive ? 'live' : 'recorded';
    if (settings.qualities?.length) v.dataset.qualities = settings.qualities.join(',');
    if (settings.source) v.src = settings.source;
    box.replaceChildren(v);
    box.style.position = 'relative';
    box.hidden = false;
    this.video = v;
    // An address that cannot be played says so in the box, not as a black frame.
    v.addEventListener('error', () => {
      if (!this.disposed && v.getAttribute('src')) this.sayFailed();
    });
    // Ready once it is in the page, as a player is after it set itself up.
    setTimeout(() => {
      if (!this.disposed) onReady?.(this);
    }, 0);
  }

  /** Plays an address from its start (a second load of the same address starts it again). */
  load(url: string): void {
    if (this.disposed) return;
    this.notice?.remove();
    this.notice = null;
    this.video.src = url;
    this.video.currentTime = 0;
    if (this.settings.autoplay) void this.video.play().catch(() => {});
  }

  private sayFailed(): void {
    if (this.notice) return;
    const n = document.createElement('div');
    n.className = 'player-failed';
    n.textContent = LOAD_FAILED;
    Object.assign(n.style, {
      position: 'absolute',
      inset: '0',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: '#fff',
      fontSize: '14px',
      pointerEvents: 'none',
    });
    this.box.appendChild(n);
    this.notice = n;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.box.replaceChildren();
    this.box.hidden = true;
  }
}
