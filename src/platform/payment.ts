// Payment stand-in: the phone's payment apps are played by a sheet inside the
// frame, where a person (or a test) pays, cancels or makes the payment fail.
import { defineAsyncComponent, reactive } from 'vue';
import { registerBackHandler, registerFrameLayer } from './host/layers';

export const PAYMENT_PROVIDERS = ['wxpay', 'alipay'] as const;
export type PaymentProvider = (typeof PAYMENT_PROVIDERS)[number];

export interface PaymentOptions {
  provider: string;
  /** What the merchant's server made of the order for the provider (the gateway's `orderInfo`). */
  orderInfo: unknown;
}

export type PaymentOutcome = 'success' | 'cancel' | 'fail';

export interface PaymentRequest {
  id: number;
  provider: PaymentProvider;
  payId: string;
  subject: string;
  amount: string;
  /** True while the provider tells the merchant's server about a payment. */
  busy: boolean;
}

export const paymentState = reactive({
  /** The payment on show; the phone shows one payment app at a time. */
  current: null as PaymentRequest | null,
});

/** Where the stand-in gateway hears the provider's server notice (development only). */
export const NOTIFY_PATH = '/dev/pay/notify';

const answers = new Map<number, (outcome: PaymentOutcome) => void>();
let seq = 0;

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The fields the provider reads: an object, or its JSON text. */
function orderFields(info: unknown): Record<string, unknown> | null {
  let v = info;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

function settle(id: number, outcome: PaymentOutcome): void {
  const done = answers.get(id);
  answers.delete(id);
  if (paymentState.current?.id === id) paymentState.current = null;
  done?.(outcome);
}

/**
 * Opens the provider's payment app on `orderInfo`. Resolves with how it ended:
 * "success", "cancel" (the person backed out) or "fail" (the provider refused,
 * or the order it was given is unusable).
 */
export function requestPayment(opts: PaymentOptions): Promise<PaymentOutcome> {
  const provider = PAYMENT_PROVIDERS.find((p) => p === opts.provider);
  const info = orderFields(opts.orderInfo);
  const payId = text(info?.pay_id);
  if (!provider || !info || !payId) return Promise.resolve('fail');
  // A new payment ends the one on show, as switching apps would.
  if (paymentState.current) settle(paymentState.current.id, 'cancel');
  const id = ++seq;
  paymentState.current = { id, provider, payId, subject: text(info.subject), amount: text(info.total_amount), busy: false };
  return new Promise((resolve) => answers.set(id, resolve));
}

/** The person's answer in the sheet. Paying first tells the merchant's server, as the provider's server would. */
export async function answerPayment(outcome: PaymentOutcome): Promise<boolean> {
  const req = paymentState.current;
  if (!req || req.busy) return false;
  if (outcome === 'success') {
    req.busy = true;
    try {
      await fetch(NOTIFY_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ pay_id: req.payId, result: 'paid' }),
      });
    } catch {
      // The app learns the outcome from the merchant's server, which then has heard nothing.
    }
  }
  settle(req.id, outcome);
  return true;
}

registerFrameLayer(
  'payment',
  defineAsyncComponent(() => import('./overlays/PaymentSheet.vue')),
);

// The back key leaves the payment app without paying.
registerBackHandler(() => {
  const req = paymentState.current;
  if (!req) return false;
  if (!req.busy) settle(req.id, 'cancel');
  return true;
});
