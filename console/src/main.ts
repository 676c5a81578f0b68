/*
 * Starts the console by mounting the app, with its router, on `#app`.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { router } from './router'
import 'element-plus/es/components/loading/style/css'
import './base.css'

createApp(App).use(router).mount('#app')
