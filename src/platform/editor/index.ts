// The rich-text editor and the shape of its input event.
export { default as Editor } from './Editor.vue';
export type { EditorInputDetail } from './editing';
