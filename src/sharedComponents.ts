// The shared and platform components every screen may use, by tag, each a
// chunk of its own loaded when first drawn.
import type { Component } from 'vue';

export const sharedComponents: Record<string, () => Promise<{ default: Component }>> = {
  'page-head': () => import('./components/header.vue'),
  'list-item': () => import('./components/listItem.vue'),
  tag: () => import('./components/tag.vue'),
  'load-more': () => import('./components/loadMore.vue'),
  'tab-bar': () => import('./components/tabBar.vue'),
  share: () => import('./components/share.vue'),
  'alert-input': () => import('./components/alertInput.vue'),
  'face-input': () => import('./components/faceInput.vue'),
  picker: () => import('./platform/Picker.vue'),
  'progress-bar': () => import('./platform/views/Progress.vue'),
  'radio-group': () => import('./platform/views/RadioGroup.vue'),
  radio: () => import('./platform/views/Radio.vue'),
  'swipe-action': () => import('./platform/views/SwipeAction.vue'),
  'video-player': () => import('./platform/views/VideoPlayer.vue'),
};
