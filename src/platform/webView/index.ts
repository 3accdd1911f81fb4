export { default as WebView } from './WebView.vue';
export { frameableUrl, INVALID_TEXT } from './url';
export { attachBridge, isLocalPage, sandboxFor } from './bridge';
