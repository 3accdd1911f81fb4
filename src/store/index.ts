// The state store: who is logged in and in which park, for this run only.
// Screens change it by committing a mutation by name and read it through the
// getters; nothing here is persisted.
import { reactive } from 'vue';
import { credentials } from '@/platform/credentials';
import { storage } from '@/platform/storage';

/** The login's user record (`per`), or the profile record that replaces it. */
export interface UserRecord {
  uid?: number | string;
  type?: number | string;
  truename?: string;
  username?: string;
  picture?: string;
  [key: string]: unknown;
}

/** One park binding of the login's `com` list (or of the home tab's park list). */
export interface ParkBinding {
  iid?: number | string;
  incubator?: string;
  higherid?: number | string;
  cid?: number | string;
  company?: string;
  [key: string]: unknown;
}

/**
 * The empty text a logout leaves in a record's place. Its fields read as
 * absent, so screens may read `getUserInfo.uid` without a check.
 */
export type Emptied<T> = '' & { [K in keyof T]?: undefined };

export interface StoreState {
  userInfo: UserRecord | Emptied<UserRecord>;
  userType: number | string | undefined;
  comInfo: ParkBinding | Emptied<ParkBinding>;
  comList: ParkBinding[] | null | undefined;
  loginnum: number;
  hasLogin: boolean;
  loginProvider: string;
  openid: string | null;
  isSelectTabBarCen: boolean;
}

export interface StoreGetters {
  readonly getUserInfo: StoreState['userInfo'];
  readonly getUserType: StoreState['userType'];
  readonly getComInfo: StoreState['comInfo'];
  readonly getComList: StoreState['comList'];
  readonly getloginnum: number;
  readonly getIsSelectTabBarCen: boolean;
}

export interface Store {
  readonly state: StoreState;
  readonly getters: StoreGetters;
  commit(name: string, payload?: unknown): void;
}

/** Text of the saved password in the credential store. */
export const PASSWORD_NAME = 'password';

function emptied<T>(): Emptied<T> {
  return '' as Emptied<T>;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// The empty text, or anything else that is not a record, becomes the emptied record.
function recordOrEmptied<T>(payload: unknown): T | Emptied<T> {
  return isRecord(payload) ? (payload as T) : emptied<T>();
}

type Mutation = (state: StoreState, payload: unknown) => void;

const mutations: Record<string, Mutation> = {
  setUserInfo(state, payload) {
    state.userInfo = recordOrEmptied<UserRecord>(payload);
  },
  setUserAllInfo(state, payload) {
    state.userInfo = isRecord(payload) ? { ...payload } : emptied<UserRecord>();
  },
  setUserType(state, payload) {
    state.userType = payload as StoreState['userType'];
  },
  setComInfo(state, payload) {
    state.comInfo = recordOrEmptied<ParkBinding>(payload);
  },
  setComList(state, payload) {
    // A payload without `list` (the logout's empty text) leaves the list absent.
    state.comList = isRecord(payload) ? (payload.list as StoreState['comList']) : undefined;
  },
  setloginnum(state, payload) {
    state.loginnum = payload as number;
  },
  setIsSelectTabBarCen(state) {
    state.isSelectTabBarCen = !state.isSelectTabBarCen;
  },
  login(_state, payload) {
    storage.set('iid', payload);
    storage.set('isLogin', true);
  },
  logout() {
    storage.remove('iid');
    if (storage.get('isRememberPwd') !== true) {
      credentials.remove(PASSWORD_NAME).catch(() => {
        console.warn('store: the saved password could not be removed from the persistent store');
      });
    }
    storage.set('isLogin', false);
  },
};

export function initialState(): StoreState {
  return {
    userInfo: { uid: 1 },
    userType: undefined,
    comInfo: {},
    comList: [],
    loginnum: 0,
    hasLogin: false,
    loginProvider: '',
    openid: null,
    isSelectTabBarCen: false,
  };
}

export function createStore(): Store {
  const state = reactive(initialState()) as StoreState;
  const getters = Object.freeze({
    get getUserInfo() {
      return state.userInfo;
    },
    get getUserType() {
      return state.userType;
    },
    get getComInfo() {
      return state.comInfo;
    },
    get getComList() {
      return state.comList;
    },
    get getloginnum() {
      return state.loginnum;
    },
    get getIsSelectTabBarCen() {
      return state.isSelectTabBarCen;
    },
  });
  return {
    state,
    getters,
    commit(name: string, payload?: unknown) {
      // Own names only: "toString" or "__proto__" are not mutations.
      const mutation = Object.hasOwn(mutations, name) ? mutations[name] : undefined;
      if (!mutation) {
        console.warn(`store: unknown mutation "${String(name)}"`);
        return;
      }
      mutation(state, payload);
    },
  };
}

export const store = createStore();
export default store;
