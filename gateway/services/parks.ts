// The App.Ucenter services of the home screens: the park list, a park's
// recipient groups and the portal's version check.
import { id, isStaffOf, refusal, refusing, staffParks } from './checks';
import { companyGroups } from './Notice';
import { fail, ok, service } from './types';
import { parkBindings } from './Ucenter';
import { SEED_VERSION } from './Version';

export const PARK_TEXT = {
  otherUser: '只能查看自己的园区',
  staffOnly: '只有本园区的管理员可以查看',
} as const;

export const parkHandlers = {
  // uid -1 asks for every park (the switcher of staff and guests); a user may
  // also ask for his own bindings, and for no one else's. Staff get the parks
  // they run first, in the order of their bindings, since the home tab makes
  // the first park current.
  GetIncubatorList_app: service({ keys: ['uid'], session: false }, (f, ctx) => {
    const { db } = ctx.gw;
    if (f.uid === '-1') {
      const list = db.prepare('SELECT iid, incubator, higherid FROM parks ORDER BY iid').all() as Array<{ iid: number; incubator: string; higherid: number }>;
      const own = staffParks(db, ctx.uid);
      const rank = (iid: number) => (own.includes(iid) ? own.indexOf(iid) : own.length);
      const ordered = list.map((p, i) => ({ p, i })).sort((a, b) => rank(a.p.iid) - rank(b.p.iid) || a.i - b.i).map(({ p }) => p);
      // Without a company of the user's, a park entry is titled by the park.
      return ok({ list: ordered.map((p) => ({ ...p, cid: 0, company: p.incubator })) });
    }
    return refusing(() => {
      const uid = id(f.uid, 'uid');
      if (uid !== ctx.uid) return refusal(403, PARK_TEXT.otherUser);
      return ok({ list: parkBindings(db, uid) ?? [] });
    });
  }),

  Company_group: service({ keys: ['qwtid'], session: true }, (f, ctx) =>
    refusing(() => {
      const park = id(f.qwtid, 'qwtid');
      if (!isStaffOf(ctx.gw.db, ctx.uid, park)) return refusal(403, PARK_TEXT.staffOnly);
      return ok({ list: { data: companyGroups(ctx.gw.db, park) } });
    }),
  ),

  // The newest version is the one last offered through /dev/version, else the
  // app's own; `url` is the package's host and path, without the scheme.
  // `uid` is not used, only checked; a refusal carries no payload, which the
  // portal would take for a version record.
  App_update: service({ keys: ['uid'], session: false }, (f, ctx) => {
    if (f.uid !== '' && f.uid !== 'undefined' && !/^-?[0-9]{1,9}$/.test(f.uid)) return fail(400, '参数错误: uid');
    const row = ctx.gw.db.prepare('SELECT cav_version, cav_url FROM app_versions ORDER BY updated_at DESC, cav_plat LIMIT 1').get() as
      | { cav_version: string; cav_url: string }
      | undefined;
    const version = row?.cav_version ?? SEED_VERSION;
    const url = (row?.cav_url ?? '').replace(/^https?:\/\//, '');
    return ok({ version, url });
  }),
};
