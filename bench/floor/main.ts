// The floor the home page is measured against: Vite, Vue and the kit, the app's tab bar and ten
// static task cards, nothing else.
import { createApp } from 'vue'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
