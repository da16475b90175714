/*
 * Mounts the history page's root component on the #plain element.
 */
import { createApp } from 'vue'
import PlainHistory from './PlainHistory.vue'
import './plain.css'

createApp(PlainHistory).mount('#plain')
