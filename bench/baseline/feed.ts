/*
 * Creates a Vue app with `Feed` as its root and mounts it at `#app`.
 */
import { createApp } from 'vue'
import Feed from './Feed.vue'

createApp(Feed).mount('#app')
