// The channel lists (park news, company news, practical articles): channels
// asked once when mounted, the first channel's page 1 without a loading box,
// tab and sheet choices from page 1, footer taps with "正在加载", and a
// pull-down that reloads the current channel. Pages come through the
// paged-list helper, which drops replies of an older channel or pull and asks
// a failed page again.
import { defineComponent, markRaw } from 'vue';
import { rowsOf, type Row } from '@/information';
import { PagedList } from '@/pagedList';
import type { CallParams } from '@/static/js/config';

export interface ChannelListOptions {
  /** The channel id field of a channel record. */
  idKey: string;
  /** The time field of an article, turned into display text. */
  timeKey: string;
  /**
   * True: a reply without a list ends the list and an empty one keeps the
   * footer (the news lists). False: a page without records, empty or
   * missing, ends it.
   */
  endsOnMissing: boolean;
}

/** What a screen adds: its two calls. */
export interface ChannelCalls {
  channelCall(): CallParams;
  articleCall(page: number): CallParams;
}

export function channelList(o: ChannelListOptions) {
  return defineComponent({
    data() {
      return {
        navList: [] as Row[],
        nowNav: undefined as unknown,
        isShowNewsCate: false,
        list: [] as Row[],
        /** The page last asked for. */
        page: 1,
        isHasMore: true,
        pager: null as PagedList<Row> | null,
      };
    },
    created() {
      const calls = this as unknown as ChannelCalls;
      this.pager = markRaw(
        new PagedList<Row>({
          fetch: (page, reply, fail) => this.$ajax(calls.articleCall(page), (res) => reply(res.data), fail),
          list: o.endsOnMissing ? 'data.list' : (body) => rowsOf(body) ?? [],
          end: o.endsOnMissing ? 'missing' : 'empty',
          append: (rows) => {
            for (const r of rows) if (typeof r === 'object' && r !== null) this.list.push({ ...r, [o.timeKey]: this.$formatTime(r[o.timeKey]) });
          },
          footer: (more) => {
            this.isHasMore = more;
          },
          counter: (page) => {
            this.page = page;
          },
        }),
      );
    },
    mounted() {
      this.getCateList();
    },
    onPullDownRefresh() {
      if (!this.navList.length) {
        // No channel to reload; the channels are not asked again.
        this.pager?.stopPullLater();
        return;
      }
      this.list = [];
      this.pager?.pull();
    },
    onUnload() {
      this.pager?.dispose();
    },
    methods: {
      getCateList() {
        this.$ajax((this as unknown as ChannelCalls).channelCall(), (res) => {
          const channels = rowsOf(res.data);
          if (!channels?.length) return;
          this.navList = channels;
          this.nowNav = channels[0]![o.idKey];
          this.getList();
        });
      },
      /** Page 1 of the current channel, without a loading box. */
      getList() {
        this.list = [];
        this.pager?.reset();
      },
      cutNav(id: unknown) {
        if (!this.navList.length) return;
        this.nowNav = id;
        this.getList();
      },
      selectNewsCate(id: unknown) {
        this.cutNav(id);
        this.isShowNewsCate = false;
      },
      openNavCate() {
        this.isShowNewsCate = true;
      },
      closeNewsCate() {
        this.isShowNewsCate = false;
      },
      loadMore() {
        if (!this.navList.length) return;
        this.pager?.next({ loadingBox: true });
      },
    },
  });
}
