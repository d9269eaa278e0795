// The one description of what the app and its server exchange.
export type * from './records'
export type * from './endpoints'
export type * from './im'
