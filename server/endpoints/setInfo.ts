// The settings record every client may read.
import { defineModule } from '../core/registry'
import { SET_INFO } from '../data/setInfo'

export default defineModule({
  name: 'setInfo',
  endpoints: {
    'POST /getSetInfo': { auth: false, handle: () => ({ ...SET_INFO }) },
  },
})
