/*
 * Mounts the article list with plain records and checks what each row, the empty notice and the
 * footer show. The shared widgets are loaded once before any test runs, and a helper mounts the
 * list with them and a context whose clock stands still. Tables pair an input with the drawn
 * result, while the interaction tests check that taps are handed to the screen as events. The
 * tests read only the drawn page and the emitted events, never the row rules directly.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { CTX } from '@/core/context'
import { eagerGlobalWidgets } from '@/components/global'
import { testContext } from '@/test/context'
import IngUiArticleList from '.'

/**
 * Loaded up front so that the notice and the footer are there as soon as the list is mounted; as
 * async components they would be missing from checks made right after mounting.
 */
const widgets = await eagerGlobalWidgets()

/**
 * Month 5 is June, so this is noon on the day of `base.posttime`, three hours after its 09:00.
 */
const NOW = new Date(2024, 5, 10, 12, 0, 0).getTime()

/**
 * Returns the context's parts next to the wrapper, so that a test can also look at the navigation
 * log.
 */
function mountList(props: Record<string, unknown>) {
  const t = testContext({ now: () => NOW })
  const wrapper = mount(IngUiArticleList, {
    props: props as never,
    global: { plugins: [{ install: widgets }], provide: { [CTX as symbol]: t.ctx } },
  })
  return { ...t, wrapper }
}

/**
 * Has no `type`, so each case states its own or does without one.
 */
const base = { id: 1, title: '标题', img: '', imgs: [] as string[], posttime: '2024-06-10 09:00:00', author: '', comments: 3, is_top: 0 }
const API = 'http://127.0.0.1:8080'

describe('ing-ui-article-list rows', () => {
  // Three or more pictures take the place of the side thumbnail, and a video never has one,
  // whatever its `imgs` hold. The count gives the size of the whole set, not of the row: five
  // pictures draw three and read "5P". An article with three pictures gets the row but no count.
  it.each([
    ['an article with a cover and 2 images', { type: 'article', img: '/c.jpg', imgs: ['/a.jpg', '/b.jpg'] }, { side: true, three: 0, video: false, count: '' }],
    ['an article with a cover and no images', { type: 'article', img: '/c.jpg' }, { side: true, three: 0, video: false, count: '' }],
    ['an article without a cover', { type: 'article' }, { side: false, three: 0, video: false, count: '' }],
    ['an article with a cover and 3 images', { type: 'article', img: '/c.jpg', imgs: ['/1.jpg', '/2.jpg', '/3.jpg'] }, { side: false, three: 3, video: false, count: '' }],
    ['a picture set of 5', { type: 'image', img: '/c.jpg', imgs: ['/1.jpg', '/2.jpg', '/3.jpg', '/4.jpg', '/5.jpg'] }, { side: false, three: 3, video: false, count: '5P' }],
    ['a video with a cover', { type: 'video', img: '/v.jpg', video_duration: '03:25' }, { side: false, three: 0, video: true, count: '' }],
    ['a video with a cover and 2 images', { type: 'video', img: '/v.jpg', imgs: ['/a.jpg', '/b.jpg'] }, { side: false, three: 0, video: true, count: '' }],
  ])('%s', (_name, over, want) => {
    const { wrapper } = mountList({ datas: [{ ...base, ...over }] })
    const row = wrapper.find('.row')
    expect(row.find('img.side').exists()).toBe(want.side)
    // The text column is narrowed exactly when the thumbnail takes up the right side.
    expect(row.find('.text').classes('narrow')).toBe(want.side)
    expect(row.findAll('.three img')).toHaveLength(want.three)
    expect(row.find('.video').exists()).toBe(want.video)
    // A missing element reads as an empty string, so one column of the table covers both "no
    // count" and its text.
    expect(row.find('.count').exists() ? row.find('.count').text() : '').toBe(want.count)
  })

  it('uses the small pictures for the thumbnail and the three-image row', () => {
    const { wrapper } = mountList({
      datas: [
        { ...base, id: 1, img: '/c.jpg' },
        { ...base, id: 2, type: 'image', imgs: ['/1.jpg', '/2.png', '/3.jpg', '/4.jpg'] },
      ],
    })
    expect(wrapper.find('img.side').attributes('src')).toBe(`${API}/c.jpg_min.jpg`)
    // The small picture's path repeats the extension after `_min`, so "/2.png" becomes
    // "/2.png_min.png". The fourth picture of the set isn't drawn.
    expect(wrapper.findAll('.three img').map((i) => i.attributes('src'))).toEqual([`${API}/1.jpg_min.jpg`, `${API}/2.png_min.png`, `${API}/3.jpg_min.jpg`])
  })

  it('a video shows its cover, a play mark and its duration', () => {
    const { wrapper } = mountList({ datas: [{ ...base, type: 'video', img: '/v.jpg', video_duration: '03:25' }] })
    const video = wrapper.find('.video')
    // The cover is set through the inline style, so there is no `img` address to compare.
    expect(video.attributes('style')).toContain(`${API}/v.jpg`)
    expect(video.find('.play').exists()).toBe(true)
    expect(video.find('.duration').text()).toBe('03:25')
  })

  // The lists are complete, so they also show what is left out: a pinned row carries no age, and
  // an empty author leaves no blank entry. The pin flag may arrive as the text "1", which the row
  // rules turn into a number before comparing.
  it.each([
    ['a pinned article', { is_top: 1, author: '编辑部', comments: 14 }, ['置顶', '编辑部', '14']],
    ['an article of 3 hours ago without author', { author: '' }, [' 3小时前', '3']],
    ['an article pinned as text "1"', { is_top: '1' }, ['置顶', '3']],
  ])('the facts line of %s', (_name, over, facts) => {
    const { wrapper } = mountList({ datas: [{ ...base, type: 'article', ...over }] })
    // `text()` trims what it reads, so the expected strings are trimmed as well.
    expect(wrapper.findAll('.facts > span').map((s) => s.text())).toEqual(facts.map((f) => f.trim()))
    expect(wrapper.find('.top').exists()).toBe(facts[0] === '置顶')
  })

  it('a tap on a row hands its article to the screen and navigates nowhere itself', async () => {
    const { wrapper, stack } = mountList({ datas: [{ ...base, id: 12 }, { ...base, id: 15 }] })
    await wrapper.findAll('.row')[1].trigger('click')
    // The second row is tapped, so handing over the first record, or only an id, would fail here.
    expect(wrapper.emitted('open')).toEqual([[{ ...base, id: 15 }]])
    expect(stack.log).toEqual([])
  })

  // The first three cases set the separate props, the last two pass the same state through
  // `paging`. With the empty notice up the footer must be gone even though it has a text, which is
  // why that column is empty there.
  it.each([
    ['an empty first page', { showEmpty: true, loadingText: '已显示全部' }, true, false, ''],
    ['the end of a list', { datas: [base], loadingText: '已显示全部' }, false, false, '已显示全部'],
    ['a failed page', { datas: [base], loadingText: '加载失败，点击重试', failed: true }, false, true, '加载失败，点击重试'],
    ['a screen\'s failed list', { datas: [base], paging: { showEmpty: false, loadingText: '加载失败，点击重试', loadFailed: true } }, false, true, '加载失败，点击重试'],
    ['a screen\'s empty list', { paging: { showEmpty: true, loadingText: '已显示全部', loadFailed: false } }, true, false, ''],
  ])('%s: empty notice %s, retry %s, footer "%s"', async (_n, props, notice, retry, footer) => {
    const { wrapper } = mountList(props)
    expect(wrapper.find('.ing-ui-tips').exists()).toBe(notice)
    expect(wrapper.find('.ing-ui-loading-list').exists() ? wrapper.find('.ing-ui-loading-list').text() : '').toBe(footer)
    expect(wrapper.find('button.retry').exists()).toBe(retry)
    // Only the failed cases draw a button to press; the press must come out as one `retry` event.
    if (retry) {
      await wrapper.find('button.retry').trigger('click')
      expect(wrapper.emitted('retry')).toHaveLength(1)
    }
  })
})

describe('ing-ui-article-list empty and footer', () => {
  // An empty list doesn't bring up the notice by itself: with `showEmpty` false nothing is said,
  // which null stands for. The first case relies on the default message.
  it.each([
    [{ showEmpty: true }, '该分类还没有文章~'],
    [{ showEmpty: true, tipsMsg: '没有找到相关文章' }, '没有找到相关文章'],
    [{ showEmpty: false }, null],
  ])('no records with %j shows the notice %s', (props, msg) => {
    const { wrapper } = mountList({ datas: [], ...props })
    expect(wrapper.find('.row').exists()).toBe(false)
    const tips = wrapper.find('.ing-ui-tips')
    expect(tips.exists() ? tips.find('.msg').text() : null).toBe(msg)
  })

  it.each([
    ['正在加载...', '正在加载...'],
    ['', null],
  ])('the footer under the rows reads %j', (loadingText, shown) => {
    // `showEmpty` is set here although there is a row, to show that records win over the notice.
    // An empty `loadingText` removes the footer altogether.
    const { wrapper } = mountList({ datas: [base], loadingText, showEmpty: true })
    expect(wrapper.find('.ing-ui-tips').exists()).toBe(false)
    const footer = wrapper.find('.ing-ui-loading-list')
    expect(footer.exists() ? footer.text() : null).toBe(shown)
  })
})
