// The call signature: MD5 of the values of the call's own parameters.
import { md5 } from '@/platform/md5';

export type CallParams = Record<string, unknown>;

function plainDecimal(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  if (Number.isInteger(n)) return BigInt(n).toString();
  // Tiny fractions: write out the leading zeros instead of an exponent.
  const [mant, expText] = s.split(/e/i) as [string, string];
  const exp = Number(expText);
  const neg = mant.startsWith('-');
  const digits = mant.replace(/^-/, '').replace('.', '');
  return `${neg ? '-' : ''}0.${'0'.repeat(-exp - 1)}${digits}`;
}

/** The text a value takes in the signature and on the wire. */
export function textForm(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? plainDecimal(value) : String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      return JSON.stringify(value);
    default:
      return String(value);
  }
}

/** MD5 of the values of every key but `sign`, in code-unit order of the keys. */
export function signParams(params: CallParams): string {
  const keys = Object.keys(params).filter((k) => k !== 'sign');
  keys.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  let text = '';
  for (const k of keys) text += textForm(params[k]);
  return md5(text);
}

