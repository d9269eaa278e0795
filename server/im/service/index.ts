// The stand-in IM service with its operation modules. Group operations join through `use`.
import { ImService, type ImServiceDeps } from './service'
import { friendOps } from './friends'
import { messageOps, p2pScene } from './messages'

export { ImService, ImError, refuse, type ImServiceDeps, type ImConnection, type Op, type SceneRule } from './service'
export { applyFriend, areFriends, endFriendship, lastAnswer, makeFriends } from './friends'
export { deliver } from './messages'

export function createImService(deps: ImServiceDeps): ImService {
  return new ImService(deps).use({ ops: friendOps }).use({ ops: messageOps, scenes: { p2p: p2pScene } })
}
