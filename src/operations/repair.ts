// Property repair, shared by its six screens: the ticket replies, the form's
// checks, the picture uploads and the two ticket lists' logic.
import { defineComponent } from 'vue';
import { buildUrl, router, showLoading, showToast, storage, uploadFile, type UploadFile, type UploadResponse } from '@/platform';
import { PagedList } from '@/pagedList';
import { isOk, isRecord, type GatewayResponse } from '@/static/js/config';
import { PHONE_RE, say } from '@/session';
import type { Emptied } from '@/store';

export const STATE_LABELS = ['待完成', '已完成'] as const;
export const MAX_PICTURES = 5;
export const PAGE_ROWS = 10;
export const LOADING = '正在加载';
export const UPLOAD_FAILED = '图片上传失败';
export const UPLOAD_RUNNING = '图片上传中,请稍候';

export const ROUTES = {
  parkList: '/pages/tabBar/home/repair',
  parkTicket: '/pages/tabBar/home/repairDetails',
  companyList: '/pages/tabBar/home/propertyRepair',
  add: '/pages/tabBar/home/proertyRepairAdd',
  edit: '/pages/tabBar/home/proertyRepairDetails',
  view: '/pages/tabBar/home/proertyRepairDetailsf',
} as const;

/** The pause between a save's reply and the company's list in the form's place. */
export const SAVED_REDIRECT_MS = 2000;
/** The pause between "处理完成" and the park's list in the ticket's place. */
export const FINISHED_REDIRECT_MS = 3000;

export interface RepairType {
  type_id: number | string;
  type: string;
  [key: string]: unknown;
}

export interface Ticket {
  id?: number | string;
  type_id?: number | string;
  type?: string;
  state?: number | string;
  posttime?: number | string;
  remark?: string;
  contacts?: string;
  contacts_tel?: string;
  company?: string;
  company_logo?: string;
  pic?: string;
  [key: string]: unknown;
}

// ---- replies -----------------------------------------------------------------

/** The reply's own `data` of a gateway response. */
function inner(res: GatewayResponse): unknown {
  return isRecord(res.data) ? res.data.data : undefined;
}

/** Every repair payload sits at `data` inside the reply's own `data`. */
export function payloadOf(res: GatewayResponse): unknown {
  const d = inner(res);
  return isRecord(d) ? d.data : undefined;
}

/** The list of a type or ticket list reply; none when the reply holds no list. */
export function listOf<T>(res: GatewayResponse): T[] | undefined {
  const p = payloadOf(res);
  return isRecord(p) && Array.isArray(p.list) ? (p.list as T[]) : undefined;
}

/** The ticket of a ticket reply, or null when the reply holds none. */
export function ticketOf(res: GatewayResponse): Ticket | null {
  const p = payloadOf(res);
  return isRecord(p) ? (p as Ticket) : null;
}

/** The report's and the edit's own answer: `data.ret` 200 is saved. */
export function saveResult(res: GatewayResponse): { ok: boolean; msg: unknown } {
  const d = inner(res);
  return isRecord(d) ? { ok: isOk(d), msg: d.msg } : { ok: false, msg: undefined };
}

/** The ticket's picture URLs, in `pic` order; none for the empty text. */
export function splitPic(pic: unknown): string[] {
  return typeof pic === 'string' && pic !== '' ? pic.split('&') : [];
}

/** The label index of a ticket's state: its whole number minus 1. */
export function labelIndex(state: unknown): number {
  return parseInt(String(state), 10) - 1;
}

/** Position of the last type named `name`; 0 when none is. */
export function typeIndex(types: readonly RepairType[], name: unknown): number {
  for (let i = types.length - 1; i >= 0; i--) if (types[i]!.type === name) return i;
  return 0;
}

// ---- the form ------------------------------------------------------------------

/**
 * The form's checks in their order: the toast of the first that fails, or
 * null. Empty means exactly the empty text, so blanks pass.
 */
export function formError(f: { remark?: unknown; contacts?: unknown; contacts_tel?: unknown }, telText: string): string | null {
  if (f.remark === '' || f.remark == null) return '请输入详情';
  if (f.contacts === '' || f.contacts == null) return '请输入联系人';
  const tel = f.contacts_tel == null ? '' : String(f.contacts_tel);
  if (tel.length !== 11 || !PHONE_RE.test(tel)) return telText;
  return null;
}

/** File parts "img<n>" for the picked paths, numbered on from `from`. */
export function uploadParts(paths: readonly string[], from = 0): UploadFile[] {
  return paths.map((file, i) => ({ name: `img${from + i}`, file }));
}

type Uploaded = { ok: true; urls: string[] } | { ok: false; msg: string };

/** The stored pictures' URLs of an upload reply, in the order its entries stand. */
export function uploadedUrls(res: UploadResponse): Uploaded {
  let body: unknown;
  try {
    body = JSON.parse(res.data);
  } catch {
    return { ok: false, msg: UPLOAD_FAILED };
  }
  const msg = isRecord(body) && typeof body.msg === 'string' && body.msg !== '' ? body.msg : UPLOAD_FAILED;
  if (!isRecord(body) || !isRecord(body.data)) return { ok: false, msg };
  const urls: string[] = [];
  for (const entry of Object.values(body.data)) {
    if (!isRecord(entry) || typeof entry.msg !== 'string' || entry.msg === '') return { ok: false, msg };
    urls.push(entry.msg);
  }
  return { ok: true, urls };
}

/** One upload of the given parts to the image endpoint. */
export function uploadPictures(url: string, parts: UploadFile[]): Promise<Uploaded> {
  return uploadFile({ url, files: parts }).then(uploadedUrls, () => ({ ok: false, msg: UPLOAD_FAILED }) as Uploaded);
}

export function savedToast(): void {
  showToast({ title: '保存成功', icon: 'success', duration: 2000 });
}

export { say };

export function showLoadingBox(): void {
  showLoading({ title: LOADING });
}

export function currentPark(): unknown {
  return storage.get('iid');
}

// ---- the two ticket lists -------------------------------------------------------

/** The ticket screens' `info`: the empty text until the ticket has come. */
export type TicketInfo = Ticket | Emptied<Ticket>;

export interface ListRow extends Ticket {
  state: number;
}

/**
 * The park's list and the company's list: the same tabs, paging and cards;
 * the company's list adds its company to the request.
 */
export function ticketList(opts: { name: string; company: boolean }) {
  return defineComponent({
    name: opts.name,
    data() {
      return {
        typelist: [] as RepairType[],
        activeCurrent: '' as string | number,
        datalist: [] as ListRow[],
        page: 1,
        isHasMore: true,
        state: [...STATE_LABELS],
        pager: null as PagedList<Ticket> | null,
      };
    },
    created() {
      this.pager = new PagedList<Ticket>({
        fetch: (page, reply, fail) => this.getList(page, reply, fail),
        // A reply without a list ends the list as an empty page does.
        list: (body) => {
          const p = isRecord(body) && isRecord(body.data) ? body.data.data : undefined;
          return isRecord(p) && Array.isArray(p.list) ? p.list : [];
        },
        append: (rows) => {
          for (const r of rows) this.datalist.push({ ...r, state: labelIndex(r.state), posttime: this.$formatDateTime(r.posttime) });
        },
        footer: (more) => (this.isHasMore = more),
        counter: (page) => (this.page = page),
      });
    },
    onLoad(query: Record<string, string>) {
      this.typeList();
      if (query.type_id !== undefined) this.choose(query.type_id);
      else this.pager?.reset({ loadingBox: LOADING });
    },
    onUnload() {
      this.pager?.dispose();
    },
    methods: {
      typeList() {
        this.$ajax({ service: 'App.Repair.Type_getList', qwtid: currentPark(), page: false }, (res) => {
          this.typelist = listOf<RepairType>(res) ?? [];
        });
      },
      choose(typeId: string | number) {
        this.activeCurrent = typeId;
        this.restart({ loadingBox: LOADING });
      },
      /** Page 1 again from an empty list. */
      restart(o: { loadingBox?: string }) {
        this.datalist = [];
        this.page = 1;
        this.isHasMore = true;
        this.pager?.reset(o);
      },
      getList(page: number, reply: (body: unknown) => void, fail: () => void) {
        const params: Record<string, unknown> = {
          service: 'App.Repair.GetList',
          type_id: this.activeCurrent,
          qwtid: currentPark(),
          page: true,
          firstRow: page,
          listRows: PAGE_ROWS,
        };
        if (opts.company) params.companyid = this.$store.getters.getComInfo.cid;
        this.$ajax(params, (res) => reply(res.data), fail);
      },
      loadMore() {
        this.pager?.next({ loadingBox: LOADING });
      },
      isActive(typeId: unknown): boolean {
        return this.activeCurrent !== '' && String(this.activeCurrent) === String(typeId);
      },
      goProertyRepairAdd() {
        router.push(ROUTES.add);
      },
    },
  });
}

export function openTicket(route: string, id: unknown): void {
  router.push(buildUrl(route, { id: id == null ? '' : String(id) }));
}
