// The virtual side of a long list, loaded in one piece: a list switches to it only once all of it is
// there, so no row of it is ever drawn empty (a row measured empty counts as 0 px, and a list whose rows
// are all 0 px has none left to draw).
export { Virtualizer } from 'virtua/vue'
export { default as PacedRow } from './PacedRow.vue'
export { createRowPacer } from './rowPacer'
