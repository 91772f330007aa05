/*
 * Creates a Vue app with `Price` as its root and mounts it at `#app`.
 */
import { createApp } from 'vue'
import Price from './Price.vue'

createApp(Price).mount('#app')
