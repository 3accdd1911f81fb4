// What the app object, the login screens and the "我的" tab share about the
// login session: the input checks, what a successful login stores, the push
// binding, the login gate and the gated phone call, the push route table and
// the version comparison.
import { credentials } from '@/platform/credentials';
import { getClientId } from '@/platform/device';
import { mark } from '@/platform/preload';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { showToast } from '@/platform/ui';
import { ajax, handshakeSettled, isRecord, sameNumber, type FailHook } from '@/static/js/config';
import { PASSWORD_NAME, type ParkBinding, type Store, type UserRecord } from '@/store';

export const HOME_TAB = '/pages/tabBar/home/home1';
export const LOGIN_ROUTE = '/pages/login';

/** A toast without icon for 2000 ms, the app's usual feedback. */
export function say(text: unknown): void {
  showToast({ title: text == null ? '' : String(text), icon: 'none', duration: 2000 });
}

export { isRecord };

export const PHONE_RE = /^1[34578][0-9]{9}$/;

/** The phone-number checks of the login and reset screens: the failure text, or null. */
export function checkPhone(phone: string): string | null {
  if (phone.trim() === '') return '请输入手机号';
  if (!PHONE_RE.test(phone)) return '手机号格式不正确';
  return null;
}

/** The password checks: UTF-16 code units, blanks count. */
export function checkPassword(password: string): string | null {
  if (password === '') return '请输入密码';
  if (password.length < 6) return '密码不能少于6位';
  return null;
}

/** Sends a guest to the login screen; over the login screen itself only the toast shows. */
export function loginGate(url: string = LOGIN_ROUTE): void {
  say('请登录');
  if (router.current()?.route === LOGIN_ROUTE.slice(1)) return;
  router.push(url);
}

export function isLoggedIn(): boolean {
  return Boolean(storage.get('isLogin'));
}

/** What a gate decides: ask for a login, refuse, or open the screen. */
export type GateOutcome = 'login' | 'refused' | 'open';

/**
 * The type gates of cloud meetings (types 3 and 4) and company sign-in
 * (type 3), by value ("3" counts as 3): no login, or a record without a
 * type, asks for a login; any other type is refused.
 */
export function typeGate(user: unknown, allowed: readonly number[]): GateOutcome {
  if (!isLoggedIn()) return 'login';
  const type = isRecord(user) ? user.type : undefined;
  if (type === undefined || type === null) return 'login';
  return allowed.some((t) => sameNumber(type, t)) ? 'open' : 'refused';
}

export const NOT_SETTLED_TEXT = '不是入驻企业';

/** Pushes `url` behind the login gate, and behind a type gate when `allowed` is given. */
export function gatedPush(url: string, user?: unknown, allowed?: readonly number[]): void {
  const outcome = allowed ? typeGate(user, allowed) : isLoggedIn() ? 'open' : 'login';
  if (outcome === 'login') loginGate();
  else if (outcome === 'refused') say(NOT_SETTLED_TEXT);
  else router.push(url);
}

/** The users a cloud meeting and company sign-in are open to. */
export const MEETING_TYPES = [3, 4] as const;
export const COMPANY_SIGN_TYPES = [3] as const;

/**
 * The workbench's entry operations, which the more-apps menu binds too; a
 * screen spreads them into its methods (`this.$store` gives the user record).
 */
export const workbenchOperations = {
  gologin(): void {
    router.push(LOGIN_ROUTE);
  },
  goResource(): void {
    gatedPush('/pages/tabBar/home/resource');
  },
  goTendering(): void {
    router.push('/pages/tabBar/home/tendering');
  },
  mSending(): void {
    gatedPush('/pages/tabBar/home/messageSending');
  },
  goPropertyRepair(): void {
    gatedPush('/pages/tabBar/home/propertyRepair');
  },
  goRoadShow(): void {
    gatedPush('/pages/tabBar/home/roadShow');
  },
  goMeeting(this: { $store: Store }): void {
    gatedPush('/pages/tabBar/home/meeting', this.$store.getters.getUserInfo, MEETING_TYPES);
  },
  goCompanySign(this: { $store: Store }): void {
    gatedPush('/pages/tabBar/home/companySign', this.$store.getters.getUserInfo, COMPANY_SIGN_TYPES);
  },
  goTenderingPublish(): void {
    gatedPush('/pages/tabBar/home/tenderingPublish');
  },
};

/**
 * Dials a record's contact number behind the login gate. Without a number
 * (no record yet, an empty field) nothing is dialled and the user is told;
 * a number the keypad cannot dial is told apart from none.
 */
export function call(tel: unknown): void {
  if (!isLoggedIn()) {
    loginGate();
    return;
  }
  const written = typeof tel === 'number' ? String(tel) : typeof tel === 'string' ? tel.trim() : '';
  if (written === '' || written === 'undefined') {
    say(NO_PHONE);
    return;
  }
  // The dialer loads with its first use, not with the login screen.
  import('@/platform/dialer').then(
    ({ dialable, makePhoneCall }) => {
      if (dialable(written) === null) say(UNDIALABLE);
      else makePhoneCall({ phoneNumber: written }).catch(() => say(UNDIALABLE));
    },
    () => say('网络异常，请稍后重试'),
  );
}

export const NO_PHONE = '暂无联系电话';
export const UNDIALABLE = '号码无法拨打';

/** The payload of `App.Ucenter.Login`. */
export interface LoginResult {
  code?: unknown;
  msg?: unknown;
  per?: UserRecord | null;
  com?: ParkBinding[] | null;
}

/** The login result inside a gateway response, or null when the reply has none. */
export function loginResultOf(res: { data?: unknown }): LoginResult | null {
  const reply = res.data;
  return isRecord(reply) && isRecord(reply.data) ? (reply.data as LoginResult) : null;
}

/** A manual login succeeds when nothing is refused and a user record came back. */
export function manualLoginSucceeded(result: LoginResult): boolean {
  return !result.code && isRecord(result.per);
}

/** The auto-login's own test: `code` is not the text "-1" and a user record came back. */
export function autoLoginSucceeded(result: LoginResult): boolean {
  return result.code !== '-1' && isRecord(result.per);
}

/**
 * Stores a successful login. `typed` is what the manual login adds: the
 * number and the password as typed, and the login kind.
 */
export function storeSession(store: Store, result: LoginResult, typed?: { username: string; password: string }): void {
  const per = result.per as UserRecord;
  if (typed) {
    storage.set('username', typed.username);
    credentials.save(PASSWORD_NAME, typed.password).catch(() => {
      console.warn('session: the password could not be kept in the persistent store');
    });
  }
  storage.set('isLogin', true);
  if (typed) storage.set('type_id', 2);
  storage.set('uid', per.uid);
  const com = result.com;
  if (Array.isArray(com) && com.length > 0) {
    const first = com[0];
    storage.set('incubator', first?.incubator);
    storage.set('iid', first?.iid);
    store.commit('setComInfo', first);
  }
  store.commit('setComList', { list: com === undefined ? null : com });
  store.commit('setUserInfo', per);
  store.commit('setUserType', per.type);
}

/** Binds this device's push client to the logged-in user; the reply is not read. */
export function bindPush(store: Store): void {
  ajax({ service: 'App.Push.AliasBind2', uid: store.getters.getUserInfo.uid, cid: getClientId() }, () => {});
}

/** Loose equality of versions: identical texts, or a number and a text that reads as it. */
export function sameVersion(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return sameVersion(b, a);
  return a === b;
}

// ---- a login on its way, and the switch to the home tab ----------------------
//
// From the tap on "登录" (or the start of the auto-login) until the switch to
// the home tab, storage does not tell whether the user is logged in: the login
// screen's load has just cleared it. A push message tapped meanwhile is held
// and opens over the home tab once the switch is done; a route pushed before
// the switch would be closed by it.

let loginOnItsWay = false;
const held: string[] = [];
const homeListeners: Array<() => void> = [];

/** Runs `fn` after every switch to the home tab that ends a login (the development route opener). */
export function afterLoginHome(fn: () => void): void {
  if (!homeListeners.includes(fn)) homeListeners.push(fn);
}

/** Forgets a login on its way and its held messages (between tests). */
export function resetLoginState(): void {
  loginOnItsWay = false;
  held.splice(0);
}

/** A login (automatic or manual) has started. */
export function loginStarted(): void {
  loginOnItsWay = true;
}

/** The login ended without a session: the held messages get the login gate, once. */
export function loginFailed(): void {
  loginOnItsWay = false;
  if (held.splice(0).length) loginGate();
}

/** The login's calls ended in the kick-out: the held messages are dropped. */
export function loginDropped(): void {
  loginOnItsWay = false;
  held.splice(0);
}

/** The failure hook of a login's calls: a kick-out drops, a transport failure fails. */
export const loginFailHook: FailHook = (_err, cause) => {
  if (cause === 'kickout') loginDropped();
  else loginFailed();
};

/** Opens the route of a tapped push message: held during a login, gated for a guest. */
export function openPushRoute(route: string): void {
  if (loginOnItsWay) held.push(route);
  else if (isLoggedIn()) router.push(route);
  else loginGate();
}

/**
 * Switches to the home tab `delay` ms from now, and not before the device
 * handshake has ended (the home tab's first calls need its session); then
 * opens the held messages and the development route. Returns a cancel, which
 * drops the held messages.
 */
export function switchHome(delay: number): () => void {
  mark('login-reply');
  // The home tab's files come while the switch waits (a built app's only).
  if (import.meta.env.PROD) void import('@/warmStart').then((m) => m.warmHomeTab(HOME_TAB), () => {});
  let state: 'waiting' | 'done' | 'cancelled' = 'waiting';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, delay);
  });
  void Promise.all([waited, handshakeSettled()]).then(() => {
    if (state !== 'waiting') return;
    state = 'done';
    loginOnItsWay = false;
    // Taken first: the switch closes the login screen, whose unload cancels.
    const routes = held.splice(0);
    mark('home-switch');
    router.switchTab(HOME_TAB);
    for (const route of routes) router.push(route);
    for (const fn of homeListeners) {
      try {
        fn();
      } catch (e) {
        console.error('after the switch to the home tab:', e);
      }
    }
  });
  return () => {
    if (state !== 'waiting') return;
    state = 'cancelled';
    clearTimeout(timer);
    loginDropped();
  };
}
