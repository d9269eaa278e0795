// Friend circle, follows and IM friends.
import { post, get, submit } from './call'

/**
 * likes and favourites toggle on the server: the idempotency key makes a retry after a lost answer get
 * the first answer instead of toggling back
 */
export const cricleAction = submit('/cricleAction')
export const getTaskCircleList = post('/getTaskCircleList')
export const getTaskCommentsList = post('/getTaskCommentsList')
export const getUserMomentsData = post('/getUserMomentsData')
export const getUserCommentList = post('/getUserCommentList')
export const clearUserComment = get('/clearUserComment')
export const getUserCommentCount = get('/getUserCommentCount')
export const myCollectList = post('/myCollectList')

export const userConcernAction = post('/userConcernAction')
export const getUserConcernList = post('/getUserConcernList')
export const imAddFriend = post('/imAddFriend')
export const imDeleteFriend = post('/imDeleteFriend')
