// Mounts a screen the way the router shows it, with the shared functions and a
// fresh store, and runs its lifecycle options by name.
import { mount } from '@vue/test-utils';
import { h, type Component, type VNode } from 'vue';
import LoadMore from '@/components/loadMore.vue';
import { sharedFunctions } from '@/shared';
import { createStore, type Store } from '@/store';

export function mountPage(component: Component, store: Store = createStore()) {
  const wrapper = mount(component, {
    global: { mocks: sharedFunctions(store), stubs: { 'page-head': true, 'tab-bar': true } },
  });
  const vm = wrapper.vm as unknown as Record<string, unknown> & { $options: Record<string, unknown> };
  const call = (name: string, ...args: unknown[]): unknown => {
    const fn = vm.$options[name];
    return typeof fn === 'function' ? fn.apply(vm, args) : undefined;
  };
  /** Opens the screen: load with the query, show, then ready. */
  const open = (query: Record<string, string> = {}) => {
    call('onLoad', query);
    call('onShow');
    call('onReady');
  };
  return { wrapper, vm, store, call, open };
}

/**
 * Opens a screen as the router does: `onLoad` with the query and `onShow`
 * before it is mounted (so `mounted` sees the query), `onReady` after.
 */
export function openPage(
  component: Component,
  query: Record<string, string> = {},
  store: Store = createStore(),
  /** More components to draw for real, beside the footer. */
  components: Record<string, Component> = {},
) {
  let vm: (Record<string, unknown> & { $options: Record<string, unknown> }) | null = null;
  const call = (name: string, ...args: unknown[]): unknown => {
    const fn = vm?.$options[name];
    return typeof fn === 'function' ? fn.apply(vm, args) : undefined;
  };
  const hooks = {
    onVnodeBeforeMount(vnode: VNode) {
      vm = vnode.component?.proxy as typeof vm;
      call('onLoad', { ...query });
      call('onShow');
    },
  };
  const wrapper = mount(() => h(component, hooks), {
    global: { mocks: sharedFunctions(store), stubs: { 'page-head': true, 'tab-bar': true }, components: { 'load-more': LoadMore, ...components } },
  });
  call('onReady');
  const screen = wrapper.findComponent(component);
  return { wrapper: screen, root: wrapper, vm: vm!, store, call };
}
