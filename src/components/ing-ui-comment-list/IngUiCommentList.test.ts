/*
 * Checks the comment list in its two forms: the full one with avatars, pictures and nested
 * replies, and the compact one with a line per comment. A helper mounts either form with a fixed
 * clock and default props for the commented item. The list doesn't open the comment form itself
 * but emits its URL, so a second helper parses those URLs back and the tests compare path and
 * query.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { CTX } from '@/core/context'
import { parseUrl } from '@/core/url'
import { testContext } from '@/test/context'
import IngUiCommentList from '.'

const API = 'http://127.0.0.1:8080'
const NOW = new Date(2024, 9, 1, 12, 0, 0).getTime()
/**
 * `isdelete` set to 1 means the member may delete that comment. Here the thread itself is not
 * deletable but its first reply is, so the flag has to be read per entry.
 */
const THREAD = {
  id: 11,
  member: { nickname: '林夕', headimg: '/a.png' },
  content: '桂花开了',
  imgs: ['/uploads/p1.jpg', '/uploads/p2.jpg'],
  posttime: '2024-10-01 11:00:00',
  isdelete: 0,
  list: [
    { id: 12, member: { nickname: '小美' }, rname: '林夕', content: '真好看', isdelete: 1 },
    { id: 13, member: { nickname: '演示用户' }, rname: '小美', content: '同感', isdelete: 0 },
  ],
}
const MINE = { id: 20, member: { nickname: '演示用户' }, content: '我的', imgs: [], list: [], posttime: '2024-10-01 11:30:00', isdelete: 1 }

/**
 * The given props come last and so override these defaults, as the compact tests do with the
 * module. The "&" in the title would split the query if it were not encoded.
 */
function draw(props: Record<string, unknown>) {
  const t = testContext({ now: () => NOW })
  return mount(IngUiCommentList, {
    props: { module: 'article.Article', moduleId: 7, title: '西湖 & 桂花', loadingText: '已显示全部评论', ...props },
    global: { provide: { [CTX as symbol]: t.ctx } },
  })
}
/**
 * Query values come back as text, so an id of 7 is compared as "7". Without any emitted event the
 * result is an empty list.
 */
const opened = (w: ReturnType<typeof draw>) => (w.emitted('open') ?? []).map(([u]) => parseUrl(u as string))

describe('ing-ui-comment-list, full form', () => {
  it('draws each comment with avatar, pictures, thread and age, under the heading and over the footer', () => {
    const w = draw({ datas: [THREAD, MINE] })
    expect(w.find('.heading').text()).toBe('评论')
    const first = w.find('.entry')
    expect(first.find('.avatar').attributes('src')).toBe(`${API}/a.png`)
    expect(first.find('.name').text()).toBe('林夕')
    expect(first.find('.content').text()).toBe('桂花开了')
    // The list shows the small pictures; the preview further down emits the full ones.
    expect(first.findAll('.picture img').map((i) => i.attributes('src'))).toEqual([`${API}/uploads/p1.jpg_min.jpg`, `${API}/uploads/p2.jpg_min.jpg`])
    expect(first.findAll('.reply .said').map((r) => r.text())).toEqual(['小美 回复 林夕：真好看', '演示用户 回复 小美：同感'])
    expect(first.find('.time').text()).toBe('1小时前')
    expect(w.find('.ing-ui-loading-list').text()).toBe('已显示全部评论')
    expect(w.find('.bar').exists()).toBe(false)
  })

  // Both cases carry the thread's id, 11, though the second tap lands on reply 13; only the name
  // changes to that reply's author. This keeps threads one level deep.
  it.each([
    ['the content', '.entry .content', { rid: '11', rname: '林夕' }],
    ['a reply', '.reply:nth-child(2) .said', { rid: '11', rname: '演示用户' }],
  ])('tapping %s opens the form as a reply to the thread, addressed to its author', async (_n, selector, reply) => {
    const w = draw({ datas: [THREAD] })
    await w.find(selector).trigger('click')
    expect(opened(w)).toEqual([
      { path: '/pages/system/comment/comment', query: { module: 'article.Article', moduleId: '7', title: '西湖 & 桂花', ...reply } },
    ])
  })

  it('tapping a picture previews all of that comment, from the tapped one', async () => {
    const w = draw({ datas: [THREAD] })
    await w.findAll('.picture')[1].trigger('click')
    // The index counts within the tapped comment's own pictures, and the whole set goes along.
    expect(w.emitted('preview')).toEqual([[[`${API}/uploads/p1.jpg`, `${API}/uploads/p2.jpg`], 1]])
  })

  it('offers "删除" only where the member may delete, and emits that comment', async () => {
    const w = draw({ datas: [THREAD, MINE] })
    const deletes = w.findAll('.delete')
    expect(deletes).toHaveLength(2)
    await deletes[0].trigger('click')
    await deletes[1].trigger('click')
    // The buttons follow the drawn order, so the nested reply 12 comes before the top-level
    // comment 20. The thread and reply 13 offer none.
    expect((w.emitted('delete') ?? []).map(([c]) => (c as { id: number }).id)).toEqual([12, 20])
  })

  it('with no comments shows only the invitation, which opens the form for a new comment', async () => {
    const w = draw({ datas: [] })
    expect(w.find('.entries').exists()).toBe(false)
    // The helper still passes a footer text, so this shows that an empty list suppresses it.
    expect(w.find('.ing-ui-loading-list').exists()).toBe(false)
    await w.find('.none').trigger('click')
    expect(w.find('.none').text()).toBe('暂无评论,赶快抢座沙发吧~')
    // With no reply given, `rid` and `rname` must be missing from the query, not present and
    // empty.
    expect(opened(w)).toEqual([{ path: '/pages/system/comment/comment', query: { module: 'article.Article', moduleId: '7', title: '西湖 & 桂花' } }])
  })

  it('with `action` a bar at the foot opens the form for a new comment', async () => {
    // The list has a comment, so the invitation is out of the way and only the bar can open the
    // form.
    const w = draw({ datas: [MINE], action: true })
    await w.find('.bar .input').trigger('click')
    expect(opened(w)[0].query).toEqual({ module: 'article.Article', moduleId: '7', title: '西湖 & 桂花' })
  })

  it('a failed page offers a retry in the footer', async () => {
    const w = draw({ datas: [MINE], failed: true, loadingText: '加载失败，点击重试' })
    await w.find('.ing-ui-loading-list').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})

describe('ing-ui-comment-list, compact form', () => {
  // The compact form takes a flat list: a reply is marked by `rid` and `rname` and isn't nested
  // under the comment it answers.
  const LINES = [
    { id: 31, member: { nickname: '林夕' }, rid: 0, rname: '', content: '好看', isdelete: 0 },
    { id: 32, member: { nickname: '演示用户' }, rid: 31, rname: '林夕', content: '谢谢', isdelete: 1 },
  ]
  const compact = (datas: unknown[]) => draw({ datas, compact: true, module: 'moments.Moments', moduleId: 5 })

  it('draws one line per comment, a reply naming whom it answers', () => {
    const w = compact(LINES)
    expect(w.find('.heading').exists()).toBe(false)
    // Whitespace is removed first because the line is put together from several elements and only
    // the wording counts.
    expect(w.findAll('.line .said').map((l) => l.text().replace(/\s+/g, ''))).toEqual(['林夕：好看', '演示用户回复林夕：谢谢'])
  })

  it('a tapped line opens the form as a reply to that very comment, without a title', async () => {
    const w = compact(LINES)
    await w.findAll('.line .said')[1].trigger('click')
    // Unlike in the full form, `rid` is the tapped line's own id, 32, not the 31 it answers. The
    // helper passes a title here too, so its absence shows that the compact form drops it.
    expect(opened(w)).toEqual([{ path: '/pages/system/comment/comment', query: { module: 'moments.Moments', moduleId: '5', rid: '32', rname: '演示用户' } }])
  })

  it('offers "删除" only on lines the member may delete', async () => {
    const w = compact(LINES)
    expect(w.findAll('.line').map((l) => l.find('.delete').exists())).toEqual([false, true])
    await w.find('.delete').trigger('click')
    expect(w.emitted('delete')).toEqual([[LINES[1]]])
  })

  it('with no comments draws nothing at all', () => {
    expect(compact([]).text()).toBe('')
  })
})
