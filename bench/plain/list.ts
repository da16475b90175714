/*
 * Mounts the site list page's root component on the #plain element.
 */
import { createApp } from 'vue'
import PlainList from './PlainList.vue'
import './plain.css'

createApp(PlainList).mount('#plain')
