// App.PublicClass: calls anyone may make.
import { ok, service } from './types';

export const handlers = {
  /** The caller's network address, as the server sees it. */
  Getip: service({ keys: [], session: false }, (_f, ctx) => ok(ctx.ip)),
};
