// The stand-in IM service with its operation modules, each joined through `use`.
import { ImService, type ImServiceDeps } from './service'
import { friendOps } from './friends'
import { messageOps, p2pScene } from './messages'
import { teamOps, teamScene } from './teams'

export { ImService, ImError, type ImServiceDeps } from './service'
export { applyFriend, areFriends, awaitsAnswer, endFriendship, lastAnswer, makeFriends } from './friends'
export { deliver } from './messages'
export { createTeam, type NewTeam } from './teams'

/**
 * The scene keys given to `use` are the names rule() in messages.ts looks up in `svc.scenes`, so
 * they must equal the `scene` value that messages carry; friends have operations but no
 * conversations of their own.
 */
export function createImService(deps: ImServiceDeps): ImService {
  return new ImService(deps)
    .use({ ops: friendOps })
    .use({ ops: messageOps, scenes: { p2p: p2pScene } })
    .use({ ops: teamOps, scenes: { team: teamScene } })
}
