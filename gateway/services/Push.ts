// App.Push: binding a device's push client id to its user.
import type { DB } from '../db';
import { sqlFile } from '../db';
import { deviceUser } from '../sessions';
import { fail, ok, service } from './types';

export const PUSH_TEXT = {
  needLogin: '请先登录',
  otherDevice: '只能绑定本设备的推送',
  otherUser: '不能为其他用户绑定推送',
} as const;

export const store = { name: 'push', schema: sqlFile('./Push.sql', import.meta.url) };

export function pushBindings(db: DB): Array<{ cid: string; uid: number }> {
  return db.prepare('SELECT cid, uid FROM push_bindings ORDER BY bound_at, cid').all() as Array<{ cid: string; uid: number }>;
}

/** The push client ids bound to one user. */
export function pushClientsOf(db: DB, uid: number): string[] {
  return (db.prepare('SELECT cid FROM push_bindings WHERE uid = ? ORDER BY bound_at, cid').all(uid) as Array<{ cid: string }>).map((b) => b.cid);
}

export const handlers = {
  // The login binds at once, before its handshake has been answered, so the
  // call usually comes without a secret: the actor is then the login that
  // this device just made.
  AliasBind2: service({ keys: ['uid', 'cid'], session: false }, (f, ctx) => {
    const actor = ctx.uid ?? deviceUser(ctx.gw.db, ctx.imei, ctx.now);
    if (actor == null) return { ret: 406, error: PUSH_TEXT.needLogin, msg: PUSH_TEXT.needLogin };
    // The push client id is the device id the call comes from.
    if (!f.cid || f.cid !== ctx.imei) return fail(403, PUSH_TEXT.otherDevice);
    if (f.uid !== String(actor)) return fail(403, PUSH_TEXT.otherUser);
    ctx.gw.db
      .prepare(
        `INSERT INTO push_bindings (cid, uid, bound_at) VALUES (?, ?, ?)
         ON CONFLICT (cid) DO UPDATE SET uid = excluded.uid, bound_at = excluded.bound_at`,
      )
      .run(f.cid, actor, ctx.now);
    return ok({ cid: f.cid, uid: actor }, '绑定成功');
  }),
};
