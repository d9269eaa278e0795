// Paths that code outside the endpoint functions needs too: the launch request of the home list
// (src/earlyStart.ts) leaves before the request layer is up.

/** market items, posts, map points, the friends panel's rows and the task list, by the body's `flag` */
export const INDEX_DATA_PATH = '/getIndexData'
