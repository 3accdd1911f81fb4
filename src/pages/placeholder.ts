// Stand-in screens: each shows its top bar and the query it was opened with,
// until its real screen takes the file over.
import { defineComponent, h, resolveComponent } from 'vue';
import { stopPullDownRefresh } from '@/platform/router';

// Tab roots and the company directory draw their top bar without a back icon.
const noBackIcon = new Set(['pages/tabBar/home/moreWorkbench', 'pages/tabBar/me/me', 'pages/tabBar/company/company']);

export function placeholder(route: string, title: string | null) {
  return defineComponent({
    name: route.split('/').pop(),
    data() {
      return { query: {} as Record<string, string>, pullTimer: undefined as ReturnType<typeof setTimeout> | undefined };
    },
    onLoad(query: Record<string, string>) {
      this.query = query;
    },
    onPullDownRefresh() {
      clearTimeout(this.pullTimer);
      this.pullTimer = setTimeout(stopPullDownRefresh, 1000);
    },
    onUnload() {
      clearTimeout(this.pullTimer);
    },
    render() {
      const body = h('div', { class: 'barTop', style: 'padding-left: 15px; padding-right: 15px', 'data-placeholder': route }, [
        h('div', { class: 'placeholder-route' }, route),
        h('pre', { class: 'placeholder-query' }, JSON.stringify(this.query)),
      ]);
      if (title === null) return h('div', { class: 'placeholder' }, [body]);
      const head = h(resolveComponent('page-head'), { title, showLeftIcon: !noBackIcon.has(route) });
      return h('div', { class: 'placeholder' }, [head, body]);
    },
  });
}
