// Social share stand-in: which share apps the simulated phone has installed,
// and share requests shown inside the frame for a person (or a test) to answer.
import { defineAsyncComponent, reactive } from 'vue';
import { registerBackHandler, registerDevicePanel, registerFrameLayer } from './host/layers';

export const SHARE_PROVIDERS = ['weixin', 'qq', 'sinaweibo'] as const;
export type ShareProvider = (typeof SHARE_PROVIDERS)[number];

export interface ShareOptions {
  provider: string;
  /** WeChat only: "WXSceneSession" (chat) or "WXSenceTimeline" (timeline). */
  scene?: string;
  /** 0 a web link with title, summary and picture; 1 plain text. */
  type: number;
  title?: string;
  summary?: string;
  href?: string;
  imageUrl?: string;
}

export interface ShareRequest extends ShareOptions {
  id: number;
}

export type ShareOutcome = 'success' | 'fail';

export const shareState = reactive({
  installed: [...SHARE_PROVIDERS] as string[],
  /** Requests waiting for an answer, oldest first; the frame shows the first. */
  pending: [] as ShareRequest[],
});

const answers = new Map<number, (outcome: ShareOutcome) => void>();
let seq = 0;

/** Which share apps the simulated phone has (the device panel ticks them). */
export function setInstalledProviders(ids: readonly string[]): void {
  shareState.installed = SHARE_PROVIDERS.filter((p) => ids.includes(p));
}

/** The ids of the installed share providers, answered asynchronously, as a phone's share service answers. */
export function getProviders(): Promise<string[]> {
  return new Promise((resolve) => setTimeout(() => resolve([...shareState.installed]), 0));
}

/**
 * Hands the content to a share app. Resolves when the person reports success,
 * rejects when they report failure (or the provider is not installed).
 */
export function share(opts: ShareOptions): Promise<void> {
  if (!shareState.installed.includes(opts.provider)) {
    return Promise.reject(new Error(`share: provider ${opts.provider} is not installed`));
  }
  const id = ++seq;
  shareState.pending.push({ ...opts, id });
  return new Promise((resolve, reject) => {
    answers.set(id, (outcome) => {
      if (outcome === 'success') resolve();
      else reject(new Error('share: failed'));
    });
  });
}

/** Answers the oldest waiting request (or the one with `id`); returns whether there was one. */
export function answerShare(outcome: ShareOutcome, id?: number): boolean {
  const i = id === undefined ? 0 : shareState.pending.findIndex((r) => r.id === id);
  const req = shareState.pending[i];
  if (!req) return false;
  shareState.pending.splice(i, 1);
  const done = answers.get(req.id);
  answers.delete(req.id);
  done?.(outcome);
  return true;
}

registerFrameLayer(
  'share',
  defineAsyncComponent(() => import('./overlays/ShareRequest.vue')),
);
registerDevicePanel(
  'share',
  '分享应用',
  defineAsyncComponent(() => import('./overlays/SharePanel.vue')),
);

// The back key leaves the share app without sharing.
registerBackHandler(() => answerShare('fail'));
