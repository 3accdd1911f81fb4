// The local roadshow page "演播厅": reads the roadshow, user, park and company
// from its positional query, takes the app secret from the screen that frames
// it, reads the roadshow with its own signed call and plays the live stream or
// the recorded parts. A fifth query value, whatever it holds, is never read.
import { getImei } from '@/platform/device';
import { request } from '@/platform/http';
import { settings } from '@/settings';
import { signParams, textForm } from '@/static/js/sign';
import { liveAddress, partUrl, recordedParts } from '@/operations/roadAddress';
import { alertBox, askSecret, navigateBack } from './bridge';
import { Player, type PlayerSettings } from './player';

/** The first `count` values of a query, by position: the text after each piece's first "=", up to a further one. */
export function positionalValues(search: string, count: number): string[] {
  const pieces = search.replace(/^\?/, '').split('&');
  const out: string[] = [];
  for (let i = 0; i < count; i++) out.push((pieces[i] ?? '').split('=')[1] ?? '');
  return out;
}

export interface PageQuery {
  aid: string;
  uid: string;
  qwtid: string;
  companyid: string;
}

export function pageQuery(search: string): PageQuery {
  const [aid = '', uid = '', qwtid = '', companyid = ''] = positionalValues(search, 4);
  return { aid, uid, qwtid, companyid };
}

/** The call map, keys in their order, with its signature. */
export function roadCall(q: PageQuery): Record<string, unknown> {
  const call: Record<string, unknown> = {
    service: 'App.Vazezad.GetRoadInfo',
    aid: q.aid,
    uid: q.uid,
    qwtid: q.qwtid,
    yz: 1,
    companyid: q.companyid,
  };
  call.sign = signParams(call);
  return call;
}

/** The envelope: no wg_uids; the phone's IMEI; the secret the host handed over; the call, sign last. */
export function envelope(call: Record<string, unknown>, imei: string, secret: string): Array<[string, string]> {
  return [
    ['wg_action', 'app_secret_check'],
    ['wg_imei', imei],
    ['wg_newappsecret', secret],
    ...Object.entries(call).map(([k, v]): [string, string] => [k, textForm(v)]),
  ];
}

export type Mode = { kind: 'notStarted' } | { kind: 'live'; url: string } | { kind: 'recorded'; parts: string[] };

/** What the page does with the record: the live address is tested first, even when there are parts. */
export function modeOf(record: Record<string, unknown>): Mode {
  const live = liveAddress(record.public_address);
  if (!live) return { kind: 'notStarted' };
  const parts = recordedParts(record.back_video);
  return parts.length ? { kind: 'recorded', parts: parts.map(partUrl) } : { kind: 'live', url: live };
}

const START: PlayerSettings = {
  source: '',
  width: '100%',
  height: '300px',
  autoplay: true,
  isLive: true,
  rePlay: false,
  playsinline: true,
  preload: true,
  controlBarVisibility: 'hover',
  useH5Prism: true,
};

function recordOf(body: unknown): Record<string, unknown> | null {
  const data = (body as { data?: { info?: unknown } } | null)?.data;
  const info = data?.info;
  return typeof info === 'object' && info !== null && !Array.isArray(info) ? (info as Record<string, unknown>) : null;
}

function showParts(parts: string[], player: Player): void {
  const btns = document.getElementById('btns')!;
  const buttons = parts.map((url, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = i === 0 ? 'part active' : 'part';
    b.textContent = `第${i + 1}部分`;
    b.addEventListener('click', () => {
      for (const other of buttons) other.classList.toggle('active', other === b);
      player.load(url);
    });
    return b;
  });
  btns.replaceChildren(...buttons);
}

function play(mode: Mode, start: Player): void {
  if (mode.kind === 'notStarted') {
    void alertBox('路演还未开始').then(navigateBack);
    return;
  }
  start.dispose();
  if (mode.kind === 'live') {
    new Player('player-con1', { ...START, qualities: ['FD', 'LD', 'SD', 'HD'] }, (p) => p.load(mode.url));
    return;
  }
  new Player('player-con2', { ...START, isLive: false, source: undefined, qualities: ['FD', 'LD', 'SD'] }, (p) => {
    showParts(mode.parts, p);
    p.load(mode.parts[0]!);
  });
}

export function startPage(): void {
  const query = pageQuery(location.search);
  const start = new Player('player-con', START);
  document.getElementById('back')?.addEventListener('click', navigateBack);
  void askSecret()
    .then((secret) => request({ url: settings.baseUrl, data: envelope(roadCall(query), getImei(), secret) }))
    .then((res) => {
      const record = recordOf(res.data);
      if (record) play(modeOf(record), start);
    })
    // No reply or no record: the page stays as loaded, with its back control.
    .catch(() => console.warn('roadshow page: the roadshow could not be read'));
}
