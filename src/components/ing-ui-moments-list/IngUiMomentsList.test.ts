/*
 * Checks the moments list from single cards to the footer and the empty notice. Tests build
 * records with `moment`, mount the list with `draw`, and read either the drawn markup or the
 * emitted events. The list changes nothing by itself: taps that lead to a screen emit `open` with
 * a URL, while like, follow, delete and preview emit events with the data the screen needs. The
 * clock is fixed, so that ages stay the same from run to run.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { MomentRecord } from '@protocol/records'
import { CTX } from '@/core/context'
import { parseUrl } from '@/core/url'
import { testContext } from '@/test/context'
import IngUiMomentsList from '.'

const API = 'http://127.0.0.1:8080'
/**
 * Months count from 0, so 9 is October: noon on the day of the base record's 10:00 post, hence
 * "2小时前".
 */
const NOW = new Date(2024, 9, 1, 12, 0, 0).getTime()

/**
 * A plain text card of another member with no pictures, likes or comments; a test overrides just
 * the fields it is about. The overrides are spread last and replace whole fields, so a nested
 * object must be given complete.
 */
const moment = (over: Partial<MomentRecord> = {}): MomentRecord => ({
  id: 5,
  mid: 7,
  member: { id: 7, nickname: '林夕', headimg: '/h/7.png' },
  posttime: '2024-10-01 10:00:00',
  content: '西湖边的桂花开了',
  type: '',
  imgs: [],
  attrList: [{ name: '秋天' }],
  is_position: 1,
  position: { title: '断桥', ad_info: { city: '杭州市' } },
  isdelete: 0,
  isfollow: 0,
  isappreciate: 0,
  appreciate: 0,
  avatar: [],
  comments: { res: [] },
  commentsNum: 0,
  ...over,
})

function draw(props: Record<string, unknown>) {
  const t = testContext({ now: () => NOW })
  return mount(IngUiMomentsList, { props, global: { provide: { [CTX as symbol]: t.ctx } } })
}
/**
 * Compares path and parsed query instead of the raw address. A list without an `open` event gives
 * an empty array, so a missing tap fails as a plain mismatch.
 */
const opened = (w: ReturnType<typeof draw>) => (w.emitted('open') ?? []).map(([u]) => parseUrl(u as string))
/**
 * Drops all whitespace, so that gaps between elements in the markup do not matter to the compared
 * text.
 */
const flat = (s: string) => s.replace(/\s+/g, '')

describe('ing-ui-moments-list: a card', () => {
  it('draws the author, age, text, topics and place', () => {
    const w = draw({ datas: [moment()] })
    expect(w.find('.avatar').attributes('src')).toBe(`${API}/h/7.png?w=120`)
    expect(w.find('.nickname').text()).toBe('林夕')
    expect(w.find('.time').text()).toBe('2小时前')
    expect(w.find('.content').text()).toBe('西湖边的桂花开了')
    expect(w.find('.topic').text()).toBe('#秋天#')
    expect(w.find('.place').text()).toBe('杭州市·断桥')
    expect(w.find('video').exists()).toBe(false)
  })

  // `isdelete` outranks `isfollow`: a card that may be deleted never offers to follow, whatever
  // the second flag says.
  it.each([
    [{ isdelete: 1, isfollow: 1 }, '删除'],
    [{ isdelete: 1, isfollow: 0 }, '删除'],
    [{ isdelete: 0, isfollow: 0 }, '关注'],
    [{ isdelete: 0, isfollow: 1 }, '已关注'],
  ])('%o offers one button: %s', (over, label) => {
    const w = draw({ datas: [moment(over)] })
    expect(w.findAll('.act').map((b) => flat(b.text()))).toEqual([label])
  })

  // Four pictures make a narrow two by two and eight make rows of four; three, five and nine use
  // three columns. One picture gets its own layout, without the thumbnail class.
  it.each([
    [1, 'single'],
    [3, 'cols-3'],
    [4, 'cols-2 narrow'],
    [5, 'cols-3'],
    [8, 'cols-4'],
    [9, 'cols-3'],
  ])('%i pictures are laid out as %s, each from its small version', (n, layout) => {
    const imgs = Array.from({ length: n }, (_, i) => `/uploads/p${i}.jpg`)
    const w = draw({ datas: [moment({ imgs })] })
    const grid = w.find('.pictures')
    // The two general classes are taken out, so the rest must be exactly the layout, in this
    // order.
    expect(grid.classes().filter((c) => c !== 'pictures' && c !== 'qf-thumbs')).toEqual(layout.split(' '))
    expect(grid.classes('qf-thumbs')).toBe(n > 1)
    // The suffix goes after the complete path, extension included: "/uploads/p0.jpg" becomes
    // "/uploads/p0.jpg_min.jpg".
    expect(grid.findAll('img').map((i) => i.attributes('src'))).toEqual(imgs.map((p) => `${API}${p}_min.jpg`))
  })

  it('a video plays in a square frame with controls, never by itself', () => {
    const v = draw({ datas: [moment({ type: 'video', video: { src: '/uploads/v.mp4' } })] }).find('video')
    expect(v.attributes()).toMatchObject({ src: `${API}/uploads/v.mp4`, controls: '' })
    expect(v.attributes('autoplay')).toBeUndefined()
  })

  // A null in `shown` means that no row is drawn. The row needs both a like count and at least one
  // avatar, so either one alone gives nothing. With seven likes the avatars stop at five, and "等"
  // marks that there are more.
  it.each([
    ['seven likes: five avatars and "等"', 7, 7, 5, '等7人觉得很赞'],
    ['three likes: no "等"', 3, 3, 3, '3人觉得很赞'],
    ['likes but no avatar came', 2, 0, null, ''],
    ['no likes', 0, 1, null, ''],
  ])('the likers row, %s', (_n, appreciate, avatars, shown, words) => {
    const avatar = Array.from({ length: avatars }, (_, i) => `/h/${i}.png`)
    const w = draw({ datas: [moment({ appreciate, avatar })] })
    const row = w.find('.likers')
    expect(row.exists()).toBe(shown !== null)
    if (shown === null) return
    expect(row.findAll('.liker').map((i) => i.attributes('src'))).toEqual(avatar.slice(0, shown).map((p) => `${API}${p}?w=120`))
    expect(flat(row.text())).toBe(words)
  })

  // The flag may come as a number or a boolean; the class and `aria-pressed` have to agree, so
  // that the state is not told by looks alone.
  it.each([
    [0, false],
    [1, true],
    [true, true],
  ])('isappreciate %s draws the like mark filled: %s', (isappreciate, on) => {
    const like = draw({ datas: [moment({ isappreciate })] }).find('.like')
    expect(like.classes('on')).toBe(on)
    expect(like.attributes('aria-pressed')).toBe(String(on))
  })

  it('its comments box: a line per comment, "删除" on own ones, "查看全部评论" above five', () => {
    // The second comment has a non-zero `rid`, so its line names both sides of the reply. Its
    // `isdelete` of 1 is what brings the delete button.
    const comments = {
      res: [
        { id: 31, member: { nickname: '小美' }, rid: 0, rname: '', content: '好香', isdelete: 0 },
        { id: 32, member: { nickname: '演示用户' }, rid: 31, rname: '小美', content: '同感', isdelete: 1 },
      ],
    }
    // The link to all comments depends on `commentsNum`, not on how many were loaded: the same two
    // comments show it at 6 and not at 5.
    const many = draw({ datas: [moment({ comments, commentsNum: 6 })] })
    expect(many.findAll('.comments .said').map((l) => flat(l.text()))).toEqual(['小美：好香', '演示用户回复小美：同感'])
    expect(many.findAll('.comments .line').map((l) => l.find('.delete').exists())).toEqual([false, true])
    expect(flat(many.find('.all').text())).toBe('查看全部评论')
    expect(draw({ datas: [moment({ comments, commentsNum: 5 })] }).find('.all').exists()).toBe(false)
    expect(draw({ datas: [moment()] }).find('.comments').exists()).toBe(false)
  })
})

describe('ing-ui-moments-list: taps', () => {
  // The comment is deletable and the total is above five, so one card carries all the tap targets
  // of this group.
  const card = moment({
    imgs: ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'],
    comments: { res: [{ id: 31, member: { nickname: '小美' }, rid: 0, content: '好香', isdelete: 1 }] },
    commentsNum: 9,
  })
  const list = '/pages/moments/list'
  const form = '/pages/system/comment/comment'

  // The place opens the list by city, not by the title drawn next to it. A comment line opens the
  // same form as the comment mark, with the comment's id and its author's name added, so that the
  // new text becomes a reply.
  it.each([
    ['the author', '.who', { path: list, query: { mid: '7', nickname: '林夕' } }],
    ['the text', '.content', { path: '/pages/moments/detail', query: { momentsid: '5' } }],
    ['a topic', '.topic', { path: list, query: { tag: '秋天' } }],
    ['the place', '.place', { path: list, query: { city: '杭州市' } }],
    ['the comment mark', '.comment', { path: form, query: { module: 'moments.Moments', moduleId: '5' } }],
    ['a comment line', '.comments .said', { path: form, query: { module: 'moments.Moments', moduleId: '5', rid: '31', rname: '小美' } }],
    ['"查看全部评论"', '.all', { path: '/pages/moments/detail', query: { momentsid: '5' } }],
  ])('%s opens its screen', async (_n, selector, link) => {
    const w = draw({ datas: [card] })
    await w.find(selector).trigger('click')
    expect(opened(w)).toEqual([link])
  })

  // Made deletable, because the card's button would otherwise ask to follow.
  const own = { ...card, isdelete: 1 }
  // The events carry the records themselves, not ids; deleting a comment also passes the card that
  // it belongs to.
  it.each([
    ['.like', 'like', [own]],
    ['.act', 'delete', [own]],
    ['.comments .delete', 'deleteComment', [own, card.comments!.res![0]]],
  ])('%s asks the screen to %s', async (selector, event, args) => {
    const w = draw({ datas: [own] })
    await w.find(selector).trigger('click')
    expect(w.emitted(event)).toEqual([args])
  })

  it('follow asks for the card it was tapped on', async () => {
    // The first card's button deletes and the second's follows, so index 1 is the follow button.
    // It emits `follow` for a card already followed too, which leaves the direction to the screen.
    const w = draw({ datas: [moment({ id: 1, isdelete: 1 }), moment({ id: 2, isfollow: 1 })] })
    await w.findAll('.act')[1].trigger('click')
    expect((w.emitted('follow') ?? []).map(([m]) => (m as MomentRecord).id)).toEqual([2])
  })

  it('a picture previews every picture of its card at full size, from the tapped one', async () => {
    const w = draw({ datas: [card] })
    await w.findAll('.picture')[2].trigger('click')
    // The preview gets the addresses without the "_min.jpg" of the grid, plus the index of the
    // tapped picture.
    expect(w.emitted('preview')).toEqual([[[`${API}/uploads/a.jpg`, `${API}/uploads/b.jpg`, `${API}/uploads/c.jpg`], 2]])
  })
})

describe('ing-ui-moments-list: footer and empty state', () => {
  // A single card gets no footer even though the text is set; it takes two.
  it.each([
    [1, false],
    [2, true],
  ])('%i card(s): paging footer %s', (n, footer) => {
    const datas = Array.from({ length: n }, (_, i) => moment({ id: i + 1 }))
    const w = draw({ datas, loadingText: '已显示全部' })
    expect(w.find('.ing-ui-loading-list').exists()).toBe(footer)
  })

  it('no footer without a paging text', () => {
    expect(draw({ datas: [moment({ id: 1 }), moment({ id: 2 })] }).find('.ing-ui-loading-list').exists()).toBe(false)
  })

  it('an empty list shows the notice only when asked, and then nothing else', () => {
    // An empty list without `showEmpty` draws neither the notice nor the paging text, so a list
    // still waiting for its first page does not claim to be empty.
    expect(draw({ datas: [], tipsMsg: '暂无动态', loadingText: '已显示全部' }).text()).toBe('')
    const shown = draw({ datas: [], showEmpty: true, tipsMsg: '暂无动态', loadingText: '已显示全部' })
    expect(shown.find('.ing-ui-tips').text()).toBe('暂无动态')
    expect(shown.find('.card').exists()).toBe(false)
  })

  it("a screen's paging tells the footer and the empty notice", () => {
    // One object replaces the separate props here, and its `loadFailed` turns the footer into the
    // retry button.
    const paging = { showEmpty: true, loadingText: '已显示全部', loadFailed: false }
    expect(draw({ datas: [], tipsMsg: '暂无动态', paging }).find('.ing-ui-tips').text()).toBe('暂无动态')
    const two = draw({ datas: [moment({ id: 1 }), moment({ id: 2 })], paging: { ...paging, showEmpty: false, loadFailed: true } })
    expect(two.find('.ing-ui-loading-list').text()).toBe('已显示全部')
    expect(two.find('.ing-ui-loading-list').element.tagName).toBe('BUTTON')
  })

  it('odd records are passed over, not drawn broken', () => {
    // The first three entries have no usable id and are skipped. The fourth keeps its card
    // although three fields have the wrong type: each of them counts as empty, so the text "x" is
    // not taken for a list of pictures.
    const w = draw({ datas: [null, 'x', { content: 'no id' }, moment({ id: 9, imgs: 'x' as never, avatar: null as never, comments: 3 as never })] })
    expect(w.findAll('.card').map((c) => c.attributes('data-momentid'))).toEqual(['9'])
    expect(w.find('.pictures').exists()).toBe(false)
  })
})
