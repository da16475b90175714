/*
 * Mounts a single component, the splash, on the page's #app element.
 */
import { createApp } from 'vue'
import Splash from './Splash.vue'

createApp(Splash).mount('#app')
