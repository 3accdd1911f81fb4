import { createApp, h } from 'vue';

createApp({ render: () => h('div', { class: 'boot' }, '栖梧台管理') }).mount('#app');
