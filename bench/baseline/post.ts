/*
 * Creates a Vue app with `Post` as its root and mounts it at `#app`.
 */
import { createApp } from 'vue'
import Post from './Post.vue'

createApp(Post).mount('#app')
