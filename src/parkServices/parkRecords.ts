// What the project and product screens (and the company detail) share about
// the records they show: the classification tags and their colours, and the
// default pictures, and the pager of the two lists.
import { defineComponent, markRaw } from 'vue';
import { getSystemInfoSync } from '@/platform/device';
import { PagedList, valueAt } from '@/pagedList';
import type { ajax, CallParams } from '@/static/js/config';
import companyPicture from '@/static/imgs/company.png?no-inline';
import companyHeaderPicture from '@/static/imgs/companyHeader.png?no-inline';
import defaultPicture from '@/static/images/defaultimg.png?no-inline';
import bannerPicture from '@/static/images/defaultimg2.png?no-inline';
import phonePicture from '@/static/images/dianhua.png?no-inline';

export const pictures = {
  /** Project list card without a picture. */
  company: companyPicture,
  /** Project and product detail without a picture. */
  companyHeader: companyHeaderPicture,
  /** Product list card without a picture. */
  default: defaultPicture,
  /** Header band of the details. */
  banner: bannerPicture,
  phone: phonePicture,
};

export { pictureOr } from '@/pictures';

export type ClassificationKey = 'financing_mode' | 'financing_stage' | 'industry_field' | 'project_scale';

export interface Classification {
  key: ClassificationKey;
  /** Tag background. */
  bg: string;
  /** Tag text. */
  color: string;
}

/** The four classifications of a project, in the order every screen shows them. */
export const CLASSIFICATIONS: readonly Classification[] = [
  { key: 'financing_mode', bg: '#FDEDE4', color: '#FE7D36' },
  { key: 'financing_stage', bg: '#E2F4FF', color: '#22AAF5' },
  { key: 'industry_field', bg: '#DCFCF9', color: '#24D8C3' },
  { key: 'project_scale', bg: '#DCFCF9', color: '#24D8C3' },
];

export interface ProjectTag {
  key: ClassificationKey;
  text: string;
  style: { backgroundColor: string; color: string };
}

/**
 * The four tags of a project, list form (each classification a text) or full
 * form (each an object with `info`); a missing value gives an empty tag.
 */
export function projectTags(record: unknown): ProjectTag[] {
  const rec = (typeof record === 'object' && record !== null ? record : {}) as Record<string, unknown>;
  return CLASSIFICATIONS.map(({ key, bg, color }) => {
    const value = rec[key];
    const caption = typeof value === 'object' && value !== null ? (value as { info?: unknown }).info : value;
    return { key, text: caption == null ? '' : String(caption), style: { backgroundColor: bg, color } };
  });
}

/**
 * What the project and product lists share: their paging state, the optional
 * company of the route (`cid`), the footer, the pull-down and the shown hook.
 * The screen creates `pager` (parkListPager) when it is created.
 */
export function parkListMixin<Row>() {
  return defineComponent({
    data() {
      return {
        list: [] as Row[],
        isHasMore: true,
        page: 0,
        minHeight: getSystemInfoSync().windowHeight,
        cid: undefined as string | undefined,
        pager: null as PagedList | null,
      };
    },
    onLoad(query: Record<string, string>) {
      this.cid = query.cid;
    },
    onShow() {
      this.$hideTabbar();
    },
    onPullDownRefresh() {
      this.list = [];
      this.pager?.pull();
    },
    onUnload() {
      this.pager?.dispose();
    },
    mounted() {
      this.pager?.reset();
    },
    methods: {
      loadMore() {
        this.pager?.next({ loadingBox: true });
      },
      /** The list call's keys, with `company_id` only when the route names a company. */
      withCompany(params: Record<string, unknown>): Record<string, unknown> {
        if (this.cid !== undefined && this.cid !== '') params.company_id = this.cid;
        return params;
      },
    },
  });
}

/** What a park list screen keeps of its paging. */
export interface ParkListScreen {
  list: unknown[];
  isHasMore: boolean;
  page?: number;
  $ajax: typeof ajax;
}

export interface ParkListOptions<T> {
  /** Turns each listed record into what the screen keeps. */
  row?: (record: Record<string, unknown>) => T;
  /** Mirrors the page asked for into the screen's own name (`page` by default). */
  counter?: (page: number) => void;
}

/**
 * The pager of the park's list screens: each page asked with the call
 * `params` builds; a reply without a list ends it like an empty page.
 */
export function parkListPager<T = unknown>(screen: ParkListScreen, params: (page: number) => CallParams, opts: ParkListOptions<T> = {}): PagedList<T> {
  const row = opts.row ?? ((r: Record<string, unknown>) => r as T);
  return markRaw(
    new PagedList<T>({
      fetch: (page, reply, fail) => screen.$ajax(params(page), (res) => reply(res.data), fail),
      list: (body) => {
        const rows = valueAt(body, 'data.list');
        return Array.isArray(rows) ? rows.map((r) => row(typeof r === 'object' && r !== null ? (r as Record<string, unknown>) : {})) : [];
      },
      append: (rows, page) => {
        screen.list = page === 1 ? rows : screen.list.concat(rows);
      },
      footer: (more) => {
        screen.isHasMore = more;
      },
      counter:
        opts.counter ??
        ((page) => {
          screen.page = page;
        }),
    }),
  );
}
