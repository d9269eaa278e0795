/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
declare module 'virtual:pinyin-initials' {
  /** pairs of the first character of an initial in pinyin collation and that initial */
  export const BOUNDARIES: string
  /** pairs of a character and its initial, where the collation's answer is not the reading's */
  export const EXCEPTIONS: string
}
declare module 'virtual:pinyin-initials/table' {
  /** the code point of the table's first character */
  export const FIRST: number
  /** one initial ("a".."z" or "#") per code point from FIRST on */
  export const TABLE: string
}
