import { defineAsyncComponent } from 'vue'

// Kit controls that the first screen never shows: their code and styles load with their first use.
export const LazyLoading = defineAsyncComponent(() => Promise.all([import('vant/es/loading'), import('vant/es/loading/style')]).then(([m]) => m.Loading))
