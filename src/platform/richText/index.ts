// The rich-text view. Screens import it themselves, so DOMPurify is loaded
// only with the first screen that shows HTML.
export { default as RichText } from './RichText.vue';
export { sanitize } from './sanitize';
