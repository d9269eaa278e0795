import { defineAsyncComponent } from 'vue'

// Kit controls that the first screen never shows: their code and styles load with their first use.
export const LazyLoading = defineAsyncComponent(() => Promise.all([import('vant/es/loading'), import('vant/es/loading/style')]).then(([m]) => m.Loading))
// the page bar's back arrow (no entry page has one) and the circle's message count
export const LazyIcon = defineAsyncComponent(() => Promise.all([import('vant/es/icon'), import('vant/es/icon/style')]).then(([m]) => m.Icon))
export const LazyBadge = defineAsyncComponent(() => Promise.all([import('vant/es/badge'), import('vant/es/badge/style')]).then(([m]) => m.Badge))
