// Test faults on the signed calls. Off unless GATEWAY_FAULTS or a test turns
// one on. A spec is one of
//   code-1-once     the next call is refused with code -1, then the switch is off
//   code-1-always   every call is refused with code -1
//   ret406          every call answers ret 406
//   delay:<ms>      every call is answered <ms> later (past the client's time-out)
//   badjson         every call answers a body that is not JSON
// optionally followed by "@<service name>" to hit only that service.

export type Fault =
  | { kind: 'code-1'; once: boolean }
  | { kind: 'ret406' }
  | { kind: 'delay'; ms: number }
  | { kind: 'badjson' };

export interface FaultSwitch {
  /** Turns a fault on (a spec as above) or off (null). Throws on a spec it does not know. */
  set(spec: string | null): void;
  get(): string | null;
  /** The fault for a call of this service, if any; a one-shot fault is used up. */
  take(service: string): Fault | null;
}

export function parseFault(spec: string): { fault: Fault; scope: string | null } {
  const at = spec.indexOf('@');
  const kind = (at < 0 ? spec : spec.slice(0, at)).trim();
  const scope = at < 0 ? null : spec.slice(at + 1).trim() || null;
  let fault: Fault | null = null;
  if (kind === 'code-1-once') fault = { kind: 'code-1', once: true };
  else if (kind === 'code-1-always') fault = { kind: 'code-1', once: false };
  else if (kind === 'ret406') fault = { kind: 'ret406' };
  else if (kind === 'badjson') fault = { kind: 'badjson' };
  else {
    const m = /^delay:(\d{1,7})$/.exec(kind);
    if (m) fault = { kind: 'delay', ms: Number(m[1]) };
  }
  if (!fault) throw new Error(`unknown fault "${spec}"`);
  return { fault, scope };
}

export function createFaultSwitch(initial: string | undefined): FaultSwitch {
  let spec: string | null = null;
  let parsed: ReturnType<typeof parseFault> | null = null;
  const sw: FaultSwitch = {
    set(next) {
      parsed = next ? parseFault(next) : null;
      spec = next || null;
    },
    get: () => spec,
    take(service) {
      if (!parsed || (parsed.scope && parsed.scope !== service)) return null;
      const { fault } = parsed;
      if (fault.kind === 'code-1' && fault.once) sw.set(null);
      return fault;
    },
  };
  if (initial) sw.set(initial);
  return sw;
}
