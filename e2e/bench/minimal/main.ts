// The smallest Vue + Vant page a phone screen can be: the yardstick the client's first load is held against.
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
