// Friend circle, follows and IM friends.
import { post, get, submit } from './call'
import type {
  CircleActionBody,
  CircleActorListBody,
  CircleActorListResult,
  CircleCommentListBody,
  CircleCommentListResult,
  CircleNoticeListResult,
  CollectListResult,
  ConcernActionBody,
  ConcernListBody,
  ConcernListResult,
  ImAddFriendBody,
  ImDeleteFriendBody,
  PageQuery,
  UserMomentsResult,
} from '@/contract'

/**
 * likes and favourites toggle on the server: the idempotency key makes a retry after a lost answer get
 * the first answer instead of toggling back
 */
export const cricleAction = submit<CircleActionBody>('/cricleAction')
export const getTaskCircleList = post<CircleCommentListBody, CircleCommentListResult>('/getTaskCircleList')
export const getTaskCommentsList = post<CircleActorListBody, CircleActorListResult>('/getTaskCommentsList')
export const getUserMomentsData = post<PageQuery, UserMomentsResult>('/getUserMomentsData')
export const getUserCommentList = post<PageQuery, CircleNoticeListResult>('/getUserCommentList')
export const clearUserComment = get('/clearUserComment')
export const getUserCommentCount = get<number>('/getUserCommentCount')
export const myCollectList = post<PageQuery, CollectListResult>('/myCollectList')

export const userConcernAction = post<ConcernActionBody>('/userConcernAction')
export const getUserConcernList = post<ConcernListBody, ConcernListResult>('/getUserConcernList')
export const imAddFriend = post<ImAddFriendBody>('/imAddFriend')
export const imDeleteFriend = post<ImDeleteFriendBody>('/imDeleteFriend')
