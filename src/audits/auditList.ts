// The list pattern the audit lists share, on the paged-list helper: the first
// page without a loading box, status and kind taps from page 1, footer taps
// with "正在加载", and a pull-down that reloads page 1 and keeps the footer.
import { markRaw } from 'vue';
import { PagedList } from '@/pagedList';
import type { CallParams, Callback, FailHook } from '@/static/js/config';

export type Row = Record<string, unknown>;

/** What the screen gives the pager: its gateway call, its mirrors and its row list. */
export interface AuditListScreen {
  page: number;
  isHasMore: boolean;
  $ajax(params: CallParams, callback: Callback, onFail?: FailHook): void;
}

export interface AuditListOptions {
  /** The call of one page, `service` first. */
  params(page: number): CallParams;
  /** Where the rows sit in the reply (default "data.list"). */
  list?: string;
  /** The news lists: a payload that is an empty array ends the list too. */
  emptyPayloadEnds?: boolean;
  /** The screen's row list, into which converted rows are appended. */
  rows(): Row[];
  /** Empties the screen's row list. */
  clear(): void;
  /** Rewrites one received record before it is appended. */
  convert(row: Row): Row;
}

export class AuditList {
  private readonly pager: PagedList<Row>;

  constructor(screen: AuditListScreen, private readonly o: AuditListOptions) {
    this.pager = new PagedList<Row>({
      fetch: (page, reply, fail) => screen.$ajax(o.params(page), (res) => reply(res.data), fail),
      list: o.list ?? 'data.list',
      emptyPayloadEnds: o.emptyPayloadEnds ?? false,
      append: (rows) => {
        // A row that is no record cannot be shown; the rest of the page still is.
        o.rows().push(...rows.filter((r) => typeof r === 'object' && r !== null).map((r) => o.convert({ ...r })));
      },
      footer: (more) => {
        screen.isHasMore = more;
      },
      counter: (page) => {
        screen.page = page;
      },
    });
  }

  /** The first page when the screen is put on display: no loading box. */
  open(): void {
    this.o.clear();
    this.pager.reset();
  }

  /** A status or kind tap (also on the selected one): page 1 again, footer back. */
  restart(loadingBox = true): void {
    this.o.clear();
    this.pager.reset({ loadingBox });
  }

  /** The footer's tap: the next page, or a failed one again, with "正在加载". */
  more(): void {
    this.pager.next({ loadingBox: true });
  }

  /** Pull-down: page 1 again without a loading box; the footer stays as it was. */
  pull(): void {
    this.o.clear();
    this.pager.pull({ keepFooter: true });
  }

  dispose(): void {
    this.pager.dispose();
  }
}

/** An AuditList the screen's reactive data can hold without wrapping it. */
export function auditList(screen: AuditListScreen, o: AuditListOptions): AuditList {
  return markRaw(new AuditList(screen, o));
}
