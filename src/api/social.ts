// Friend circle, follows and IM friends.
import { post, get } from './call'

export const cricleAction = post('/cricleAction')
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
