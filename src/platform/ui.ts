// Toasts, modals, the loading box and the native waiting box. The frame draws
// what this state holds; screens and the gateway client only call the functions.
import { reactive } from 'vue';
import type { ModalOptions, ModalResult, ToastOptions } from './types';

export interface ToastState {
  id: number;
  title: string;
  icon: 'none' | 'success';
}

export interface ModalState extends Required<Pick<ModalOptions, 'title' | 'content' | 'showCancel' | 'confirmText' | 'cancelText'>> {
  id: number;
  resolve: (r: ModalResult) => void;
}

export const uiState = reactive({
  toast: null as ToastState | null,
  /** Open modals, oldest first; the frame shows the last one on top. */
  modals: [] as ModalState[],
  loading: null as { title: string; mask: boolean } | null,
  waiting: null as { title: string } | null,
});

let seq = 0;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

export function showToast(opts: ToastOptions): void {
  const id = ++seq;
  uiState.toast = { id, title: opts.title, icon: opts.icon ?? 'none' };
  // A toast replaces the loading box: the platform shows one of them at a time.
  uiState.loading = null;
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    if (uiState.toast?.id === id) uiState.toast = null;
  }, opts.duration ?? 1500);
}

export function hideToast(): void {
  uiState.toast = null;
}

/** Resolves with how the modal ended. A modal never closes on its own. */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const id = ++seq;
    const modal: ModalState = {
      id,
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      confirmText: opts.confirmText ?? '确定',
      cancelText: opts.cancelText ?? '取消',
      resolve: (r) => {
        const i = uiState.modals.findIndex((m) => m.id === id);
        if (i < 0) return;
        uiState.modals.splice(i, 1);
        resolve(r);
      },
    };
    uiState.modals.push(modal);
  });
}

/** Closes the top modal as a dismissal (the back key). Returns whether one was open. */
export function dismissTopModal(): boolean {
  const top = uiState.modals[uiState.modals.length - 1];
  if (!top) return false;
  top.resolve('dismiss');
  return true;
}

export function showLoading(opts: { title: string; mask?: boolean }): void {
  uiState.loading = { title: opts.title, mask: opts.mask ?? false };
}

export function hideLoading(): void {
  uiState.loading = null;
}

/** The native waiting box; the back key does not close it. */
export function showWaiting(title: string): void {
  uiState.waiting = { title };
}

export function closeWaiting(): void {
  uiState.waiting = null;
}

export function resetUi(): void {
  if (toastTimer) clearTimeout(toastTimer);
  uiState.toast = null;
  [...uiState.modals].forEach((m) => m.resolve('dismiss'));
  uiState.loading = null;
  uiState.waiting = null;
}
