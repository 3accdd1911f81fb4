// What every decision screen holds around its decision: one call at a time
// from the tap to the reply or the failure hook, nothing more once a decision
// has led away, and a replacement by the list that cannot outlive the screen
// (one firing after Back would replace whatever screen is on top).
import { markRaw } from 'vue';
import { router } from '@/platform';

export class DecisionFlow {
  private busy = false;
  private leaving = false;
  private gone = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Takes the tap: false while a decision is on its way, after one led away, or once the screen is gone. */
  begin(): boolean {
    if (this.busy || this.leaving || this.gone) return false;
    this.busy = true;
    return true;
  }

  /** The reply or the failure hook came: the buttons may send again. */
  end(): void {
    this.busy = false;
  }

  /** False once the screen has unloaded: a late reply changes nothing. */
  get alive(): boolean {
    return !this.gone;
  }

  /** Replaces the screen by `route`, at once or after `delay` ms; nothing goes out any more. */
  leave(route: string, delay = 0): void {
    if (this.gone || this.leaving) return;
    this.leaving = true;
    const go = () => {
      this.timer = null;
      if (!this.gone) router.replace(route);
    };
    if (delay > 0) this.timer = setTimeout(go, delay);
    else go();
  }

  /** For the screen's unload. */
  dispose(): void {
    this.gone = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** A DecisionFlow the screen's data can hold without making it reactive. */
export function decisionFlow(): DecisionFlow {
  return markRaw(new DecisionFlow());
}
