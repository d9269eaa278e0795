import type { TaskPublishBody } from '../contract'

/** what the task form sends with every choice left as it opens: my position, dated `from` to `to`, no price yet */
export const plainTaskBody = (from: string, to: string): TaskPublishBody => ({
  type: 0,
  task_time: 0,
  expected_time: from,
  end_expected_time: to,
  address_type: 1,
  service_address_id: 0,
  service_content: '搬一台冰箱',
  task_user_count: '2',
  isPayBond: 1,
  task_mode: 0,
  isCert: 0,
  isUploadCard: 0,
  isFinishVideo: 0,
  isAudio: 0,
  isToHome: 0,
  remark: '',
})
