// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standInForTests } from '../testing'
import { SEED_TOKEN, SEED_TOKEN_UNVERIFIED } from '../data/seed'

const t = standInForTests('circle-test', { token: SEED_TOKEN })
const call = t.call
/**
 * Every use logs in again, with an empty token on the login call itself, and hands back the token
 * of user 2, who is user 1's friend at the start.
 */
const asUser2 = async () => (await call('login', { mobile: '13800000002', password: 'velkor002' }, '')).result.login_token as string

const place = JSON.stringify({ title: '西湖', address: '杭州市西湖区', latitude: 30.25, longitude: 120.14 })
const S = '/oss/velkor.oss-cn-hangzhou/task'
/**
 * The spaces around the text check trimming, and the upper-case MP4 checks that the video test
 * ignores case. The video comes last, which matters where circle_data is compared below.
 */
const post = { type: 3, circle_text: '  今天天气很好  ', circle_data: `${S}/a.png,${S}/b.jpg,${S}/c.MP4`, select_address: place }
/**
 * The body is spread last, so a test can override any default. Latitude and longitude 0 together
 * count as no position, and order 0 keeps newest first.
 */
const feed = async (body: Record<string, unknown>, token?: string) =>
  (await call('getIndexData', { keyword: '', flag: 'circle', order: 0, latitude: 0, longitude: 0, page: 1, pageSize: 50, ...body }, token)).result
/**
 * Searches only the first 50 posts of the world circle and gives undefined when the id is not
 * there, which the deletion test relies on.
 */
const row = async (id: number, token?: string) => (await feed({ circle_type: 1 }, token)).list.find((p: { id: number }) => p.id === id)

describe('posts', () => {
  it('publishes text, pictures, one video and the place, and shows the post to everyone in the world circle', async () => {
    const r = await call('addUserTask', post)
    expect(r.status).toBe(200)
    // Read with an empty token, so the like flag must be false for a viewer who is nobody.
    expect(await row(r.result, '')).toMatchObject({
      user_id: 1,
      nickname: '林见川',
      content: '今天天气很好',
      images: [`${S}/a.png`, `${S}/b.jpg`],
      video: `${S}/c.MP4`,
      location: '西湖',
      likes: 0,
      islikes: false,
      like_data: [],
    })
    const mine = (await call('getUserMomentsData', { page: 1, pageSize: 10 })).result
    // The timeline rebuilds circle_data as pictures first, then the video. It equals the input
    // only because the post was sent in that order.
    expect(mine.list[0]).toMatchObject({ id: r.result, circle_data: post.circle_data, images: [`${S}/a.png`, `${S}/b.jpg`] })
    // The timeline shows seconds, while the feed's createTime stops at minutes.
    expect(mine.list[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // Each patch spoils one field of an otherwise valid post, so the message shows which check
  // refused it. The 501 characters are below the reader's raw cap of 1000 and reach the post's own
  // limit of 500; the ten pictures exceed the nine allowed.
  it.each([
    [{ circle_text: '   ' }, '请输入内容'],
    [{ circle_text: '字'.repeat(501) }, '内容不能超过 500 个字'],
    [{ circle_data: `${S}/a.mp4,${S}/b.mov` }, '只允许上传一个视频'],
    [{ circle_data: Array.from({ length: 10 }, (_, i) => `${S}/p${i}.png`).join(',') }, '最多上传 9 张图片'],
    [{ circle_data: 'javascript:alert(1)' }, '参数 circle_data 含有无效的地址'],
    [{ select_address: JSON.stringify({ title: '无地址', latitude: 1, longitude: 1 }) }, '请选择位置'],
  ])('refuses %o', async (patch, message) => {
    const r = await call('addUserTask', { ...post, ...patch })
    expect(r).toMatchObject({ status: 400, message })
  })

  it('the friends’ circle holds the viewer’s IM friends and own posts; signed out it is empty', async () => {
    const authors = new Set((await feed({ circle_type: 0 })).list.map((p: { user_id: number }) => p.user_id))
    // User 1 is the viewer and user 2 the friend. Users who are neither must not appear, whatever
    // the world circle holds.
    expect([...authors].sort()).toEqual([1, 2])
    expect(await feed({ circle_type: 0 }, '')).toEqual({ list: [], total: 0 })
    const world = new Set((await feed({ circle_type: 1 }, '')).list.map((p: { user_id: number }) => p.user_id))
    // User 4 is missing from the friends' set above, so finding that user here shows that the
    // world circle is not restricted.
    expect(world.has(4)).toBe(true)
    // Ending the friendship through the IM endpoint must change the feed at once, because the
    // friends are looked up on every request. No later test reads circle_type 0, so the removal
    // does not affect them.
    await call('imDeleteFriend', { faccid: 'vk2' })
    expect(new Set((await feed({ circle_type: 0 })).list.map((p: { user_id: number }) => p.user_id))).toEqual(new Set([1]))
  })

  it('only the author deletes a post, and it leaves every list', async () => {
    const id = (await call('addUserTask', post)).result
    // This token belongs to user 3, a real signed-in user, so the refusal is about ownership (403)
    // and not about signing in (401).
    expect(await call('taskCancel', { task_id: id }, SEED_TOKEN_UNVERIFIED)).toMatchObject({ status: 403 })
    expect((await call('taskCancel', { task_id: id })).status).toBe(200)
    expect(await row(id)).toBeUndefined()
    expect((await call('getUserMomentsData', {})).result.list.some((p: { id: number }) => p.id === id)).toBe(false)
  })
})

describe('cricleAction', () => {
  it('likes and favourites toggle once per user; the author is told, and the count reads it', async () => {
    const id = (await call('addUserTask', post)).result
    const b = await asUser2()
    await call('cricleAction', { type: 0, task_id: id, to_comments_id: 0 }, b)
    await call('cricleAction', { type: 0, task_id: id, to_comments_id: 0 }, SEED_TOKEN_UNVERIFIED)
    await call('cricleAction', { type: 3, task_id: id }, b)
    // User 2 liked first and user 3 second, so like_data runs newest first. The flags are true
    // because user 2 is the viewer here; the next check reads the same post as user 1, who did
    // neither.
    expect(await row(id, b)).toMatchObject({ likes: 2, islikes: true, collage: 1, iscollage: true, like_data: [{ user_id: 3 }, { user_id: 2, nickname: '苏念禾' }] })
    expect(await row(id)).toMatchObject({ islikes: false, iscollage: false })
    // Two likes and one favourite make three unread notices for the author. The count is taken
    // before anything is toggled off.
    expect((await call('getUserCommentCount', undefined, SEED_TOKEN, 'GET')).result).toBe(3)

    await call('cricleAction', { type: 0, task_id: id, to_comments_id: 0 }, b)
    await call('cricleAction', { type: 3, task_id: id }, b)
    // Only user 2's like is withdrawn, so 2 likes become 1 and user 3's remains.
    expect(await row(id, b)).toMatchObject({ likes: 1, islikes: false, collage: 0, iscollage: false })
  })

  it('counts shares, and comments with replies whose addressee follows from the comment answered', async () => {
    const id = (await call('addUserTask', post)).result
    const b = await asUser2()
    expect((await call('cricleAction', { type: 2, task_id: id }, b)).result).toEqual({ share: 1 })
    const c = (await call('cricleAction', { type: 1, task_id: id, content: '好看', to_comments_id: 0, to_user_id: 0, to_username: '', to_child_coment_id: 0 }, b)).result
    // The body names user 4 as the addressee, although the comment answered was written by user 2.
    // The call must still succeed, since those two fields are not used.
    const reply = await call('cricleAction', { type: 1, task_id: id, content: '谢谢', to_comments_id: c, to_user_id: 4, to_username: '别人', to_child_coment_id: 0 })
    expect(reply.status).toBe(200)
    expect((await call('cricleAction', { type: 4, task_id: id, to_comments_id: reply.result })).result).toEqual({ islike: true, likeCount: 1 })
    // Two comments are the top-level one and its reply: the post's count includes both levels.
    expect(await row(id)).toMatchObject({ share: 1, comments: 2 })
    expect(await call('cricleAction', { type: 1, task_id: id, content: '?', to_comments_id: 99999, to_child_coment_id: 0 })).toMatchObject({ status: 404 })
  })

  it('a like or favourite sent again with its idempotency key (its answer lost) toggles once', async () => {
    const id = (await call('addUserTask', post)).result
    const b = await asUser2()
    // Goes through fetch because the idempotency key is a request header.
    const send = (body: object, key: string) =>
      t.fetch('/vq_api/cricleAction', { method: 'POST', headers: { logintoken: b, 'content-type': 'application/json', 'idempotency-key': key }, body: JSON.stringify(body) }).then((r) => r.json())
    // Both sends must answer 200 while only the first toggles. If the repeat ran as well, the like
    // would be taken back and the count below would be 0.
    for (const key of ['like-key-0001', 'like-key-0001']) expect(await send({ type: 0, task_id: id, to_comments_id: 0 }, key)).toMatchObject({ status: 200 })
    for (const key of ['fav-key-00001', 'fav-key-00001']) expect(await send({ type: 3, task_id: id }, key)).toMatchObject({ status: 200 })
    expect(await row(id, b)).toMatchObject({ likes: 1, islikes: true, collage: 1, iscollage: true })
    // a new key is a new tap
    await send({ type: 0, task_id: id, to_comments_id: 0 }, 'like-key-0002')
    expect(await row(id, b)).toMatchObject({ likes: 0, islikes: false })
  })

  it('refuses unknown posts, a listing that is no post, and signed-out callers', async () => {
    expect(await call('cricleAction', { type: 0, task_id: 99999 })).toMatchObject({ status: 404 })
    // Listing 1 exists but is not a post, so it gets the same 404 as an id that does not exist.
    expect(await call('cricleAction', { type: 0, task_id: 1 })).toMatchObject({ status: 404 })
    expect(await call('cricleAction', { type: 0, task_id: 101 }, '')).toMatchObject({ status: 401 })
  })
})

describe('comments, likers and notices', () => {
  // The addressee fields are always sent empty, so any to_username seen in these tests was worked
  // out by the server from the two comment ids.
  const comment = (token: string, task_id: number, content: string, to_comments_id = 0, to_child_coment_id = 0) =>
    call('cricleAction', { type: 1, task_id, content, to_comments_id, to_user_id: 0, to_username: '', to_child_coment_id }, token)
  const thread = async (task_id: number, to_comments_id: number, token?: string, page = 1, pageSize = 20) =>
    (await call('getTaskCircleList', { task_id, to_comments_id, page, pageSize }, token)).result

  it('pages the comments and, under each, its replies newest first, with the viewer’s like and whom a reply answers', async () => {
    const id = (await call('addUserTask', post)).result
    const b = await asUser2()
    const c1 = (await comment(b, id, '第一条')).result
    const c2 = (await comment(b, id, '第二条')).result
    const r1 = (await comment(SEED_TOKEN, id, '回复你', c1)).result
    // Answers r1 inside the thread of c1: the thread id stays c1 and the child id names the reply.
    const r2 = (await comment(b, id, '再回复', c1, r1)).result
    await call('cricleAction', { type: 4, task_id: id, to_comments_id: r2 })

    const top = await thread(id, 0, '')
    // The total is 2 although four comments exist, because replies are not counted at the top
    // level.
    expect(top.total).toBe(2)
    expect(top.list.map((c: { id: number }) => c.id)).toEqual([c2, c1])
    expect(top.list[1]).toMatchObject({ user_id: 2, username: '苏念禾', comments_count: 2, likeCount: 0, islike: false })
    // With one row per page, page 2 holds the second newest comment, c1.
    expect((await thread(id, 0, '', 2, 1)).list.map((c: { id: number }) => c.id)).toEqual([c1])
    const replies = await thread(id, c1, SEED_TOKEN, 1, 5)
    // r2 answers r1, written by user 1, so its addressee is 林见川. r1 has no child id and so
    // addresses the writer of c1, user 2.
    expect(replies.list).toMatchObject([
      { id: r2, to_child_coment_id: r1, to_username: '林见川', likeCount: 1, islike: true, isLiked: true },
      { id: r1, to_child_coment_id: 0, to_username: '苏念禾' },
    ])
    // The same reply seen by user 2, who did not like it: the flag belongs to the viewer and not
    // to the comment.
    expect((await thread(id, c1, b, 1, 5)).list[0]).toMatchObject({ islike: false })
    expect(await call('getTaskCircleList', { task_id: 99999, to_comments_id: 0, page: 1, pageSize: 20 })).toMatchObject({ status: 404 })
  })

  it('lists the likers (type 0) and the favouriters (type 3) with the time, and nothing else', async () => {
    const id = (await call('addUserTask', post)).result
    const b = await asUser2()
    await call('cricleAction', { type: 0, task_id: id, to_comments_id: 0 }, b)
    await call('cricleAction', { type: 0, task_id: id, to_comments_id: 0 }, SEED_TOKEN_UNVERIFIED)
    await call('cricleAction', { type: 3, task_id: id }, b)
    const list = async (type: string) => (await call('getTaskCommentsList', { task_id: id, type, page: 1, pageSize: 20 }, '')).result
    // A row's id is the id of the user who acted, which is why id and user.id are both 2.
    expect(await list('0')).toMatchObject({ total: 2, list: [{ user: { id: 3 } }, { id: 2, user: { id: 2, nickname: '苏念禾' } }] })
    expect((await list('0')).list[0].publish_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(await list('3')).toMatchObject({ total: 1, list: [{ user: { id: 2 } }] })
    // Type 1 lies inside the accepted number range but has no list of actors, so it is refused and
    // not answered with an empty page.
    expect(await call('getTaskCommentsList', { task_id: id, type: '1', page: 1, pageSize: 20 })).toMatchObject({ status: 400 })
  })

  it('tells the author of others’ comments and likes (a comment’s like its writer), reads them once, clears only the caller’s', async () => {
    const b = await asUser2()
    const id = (await call('addUserTask', post, b)).result
    const c = (await comment(SEED_TOKEN, id, '沙发')).result
    const r = (await comment(b, id, '谢谢', c)).result
    await call('cricleAction', { type: 4, task_id: id, to_comments_id: r })
    await call('cricleAction', { type: 3, task_id: id })
    const count = async (token: string) => (await call('getUserCommentCount', undefined, token, 'GET')).result
    // User 1 commented, liked a comment and favourited, which makes three. User 2's own reply on
    // their own post must not add a fourth.
    expect(await count(b)).toBe(3)
    const notices = async (token: string) => (await call('getUserCommentList', { page: 1, pageSize: 10 }, token)).result
    expect(await notices(b)).toMatchObject({ total: 3, list: [{ type: 3 }, { type: 4 }, { type: 1, content: '沙发', task_id: id, user: { id: 1, nickname: '林见川' } }] })
    // Fetching the list marked its rows as read, so the count drops to 0 while the notices
    // themselves stay until they are cleared.
    expect(await count(b)).toBe(0)
    // Taken as a baseline, so the check after clearing does not depend on how many notices earlier
    // tests left for user 1.
    const mine = (await notices(SEED_TOKEN)).total
    expect((await call('clearUserComment', undefined, b, 'GET')).status).toBe(200)
    expect(await notices(b)).toEqual({ list: [], total: 0 })
    expect((await notices(SEED_TOKEN)).total).toBe(mine)
    expect(await call('getUserCommentList', { page: 1, pageSize: 10 }, '')).toMatchObject({ status: 401 })
  })
})

describe('updateUserInfo', () => {
  it('takes a cover picture only from the caller’s own upload under friendCircle/background/', async () => {
    // Both files are uploaded by the same caller with the same type, so only the folder can
    // explain why one is refused.
    const mine = await t.upload('friendCircle/background/u1.png', { token: SEED_TOKEN, type: 'image/png' })
    const elsewhere = await t.upload('avatar/u1.png', { token: SEED_TOKEN, type: 'image/png' })
    expect((await call('updateUserInfo', { cover_img: elsewhere.url })).message).toBe('封面地址无效')
    expect((await call('updateUserInfo', { cover_img: mine.url })).status).toBe(200)
    expect((await call('getUserInfo', undefined, SEED_TOKEN, 'GET')).result.cover_img).toBe(mine.url)
  })
})
