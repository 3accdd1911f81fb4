// What the five detail screens of the reading content share: the loaded
// record with its time as display text and its body through markText, the
// share sheet that opens at once while the installed providers are asked
// for, and body taps on links and pictures that do nothing.
import { defineComponent } from 'vue';
import { recordOf, rowsOf, type Row } from '@/information';
import { share } from '@/platform';
import { RichText } from '@/platform/richText';
import type { CallParams } from '@/static/js/config';
import './detail.css';

export interface RecordShape {
  /** Where the record sits in the reply. */
  at: 'data' | 'data.info';
  /** Its time field and its HTML body field. */
  time: string;
  body: string;
}

export const detailScreen = defineComponent({
  components: { RichText },
  data() {
    return { info: {} as Row, isShowShareBox: false, shareProvider: [] as string[] };
  },
  methods: {
    /** Loads the record into `info`; a reply without one leaves it as it is. */
    loadInfo(call: CallParams, shape: RecordShape) {
      this.$ajax(call, (res) => {
        const record = recordOf(res.data, shape.at === 'data.info');
        if (!record) return;
        this.info = { ...record, [shape.time]: this.$formatTime(record[shape.time]), [shape.body]: this.$markText(String(record[shape.body] ?? '')) };
      });
    },
    rowsOf(body: unknown): Row[] | null {
      return rowsOf(body);
    },
    share() {
      this.isShowShareBox = true;
      void share.getProviders().then((ids) => {
        this.shareProvider = ids;
      });
    },
    /** Links in a body lead nowhere. */
    navigate() {},
    /** A picture tap in a body does nothing of the screen's own. */
    preview() {},
  },
});
