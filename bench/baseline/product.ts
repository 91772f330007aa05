/*
 * Creates a Vue app with `Product` as its root and mounts it at `#app`.
 */
import { createApp } from 'vue'
import Product from './Product.vue'

createApp(Product).mount('#app')
