/**
 * The floor app of the page-load bench: the least a Vue 3 + Vant phone app with a tab bar, a home tab and a list
 * page can be. Our pages are measured against it in the same run.
 */
import { createApp } from 'vue';
import { Tabbar, TabbarItem, List, Cell } from 'vant';
import 'vant/es/tabbar/style';
import 'vant/es/tabbar-item/style';
import 'vant/es/list/style';
import 'vant/es/cell/style';
import App from './App.vue';

createApp(App).use(Tabbar).use(TabbarItem).use(List).use(Cell).mount('#app');
