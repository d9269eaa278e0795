import { defineAsyncComponent } from 'vue'

// Kit sheets of a page that open from a tap: their code, styles and build come with the first opening.
// Apart from lazyKit.ts, which the start-up imports: these wrappers are the pages' own.
export const LazyPopup = defineAsyncComponent(() => Promise.all([import('vant/es/popup'), import('vant/es/popup/style')]).then(([m]) => m.Popup))
export const LazyActionSheet = defineAsyncComponent(() =>
  Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]).then(([m]) => m.ActionSheet),
)
