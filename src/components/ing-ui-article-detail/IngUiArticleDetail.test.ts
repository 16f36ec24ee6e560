/*
 * Checks the article widget in two stages: first the pure step that sorts a raw record into an
 * article, picture set or video body, then the mounted widget that draws such a body and reports
 * taps. The drawing tests go through one helper, which supplies a context with a fixed clock so
 * that ages come out the same on each run. Gestures are played as single pointer events, with fake
 * timers where the length of a press matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { CTX } from '@/core/context'
import { testContext } from '@/test/context'
import IngUiArticleDetail, { articleBody } from '.'
import { LONG_PRESS_MS } from './press'

// The long-press tests swap in fake timers; left in place, they would stop the clock for the tests
// that follow.
afterEach(() => void vi.useRealTimers())

const API = 'http://127.0.0.1:8080'
/**
 * Months count from 0, so this is noon on 1 October in local time, two hours after the `posttime`
 * below, hence "2小时前".
 */
const NOW = new Date(2024, 9, 1, 12, 0, 0).getTime()
const base = { id: 1, title: '标题', author: '林夕', posttime: '2024-10-01 10:00:00', hits: 42, des: '简介', img: '/cover.jpg' }
/**
 * Three of the eight entries must vanish: the unknown kind, the picture with an empty path and the
 * null. Five blocks remain, three of them pictures.
 */
const BLOCKS = [
  { type: 'text', text: '第一段' },
  { type: 'image', src: '/1.jpg' },
  { type: 'quote', text: '不画' },
  { type: 'image', src: '/2.jpg' },
  { type: 'text', text: '第二段' },
  { type: 'image', src: '' },
  null,
  { type: 'image', src: '/3.jpg' },
]

/**
 * `html` is separate from the record because the widget takes the HTML body as its own prop; a
 * test that leaves it out draws with an empty one.
 */
function draw(article: Record<string, unknown>, html = '') {
  const t = testContext({ now: () => NOW })
  return mount(IngUiArticleDetail, { props: { article, html }, global: { provide: { [CTX as symbol]: t.ctx } } })
}

describe('ing-ui-article-detail bodies', () => {
  // The malformed values matter as much as the good ones: a number and an empty path drop out of
  // `imgs`, a null `imgs` becomes an empty list, and a record without a type falls through to the
  // article kind.
  it.each([
    ['an HTML article', { type: 'article', content: '<p>x</p>' }, { kind: 'article', blocks: null, images: [] }],
    [
      'a block article',
      { type: 'article', content: BLOCKS },
      {
        kind: 'article',
        blocks: [
          { type: 'text', text: '第一段' },
          { type: 'image', src: '/1.jpg' },
          { type: 'image', src: '/2.jpg' },
          { type: 'text', text: '第二段' },
          { type: 'image', src: '/3.jpg' },
        ],
        images: ['/1.jpg', '/2.jpg', '/3.jpg'],
      },
    ],
    ['a picture set', { type: 'image', imgs: ['/a.jpg', 5, '', '/b.jpg'] }, { kind: 'image', pictures: ['/a.jpg', '/b.jpg'] }],
    ['a picture set without pictures', { type: 'image', imgs: null }, { kind: 'image', pictures: [] }],
    ['a video', { type: 'video', video: '/v.mp4' }, { kind: 'video', video: '/v.mp4' }],
    ['a record of no known type', { content: '<p>x</p>' }, { kind: 'article', blocks: null, images: [] }],
  ])('%s', (_n, article, body) => {
    expect(articleBody(article as never)).toEqual(body)
  })

  it('an HTML article draws its title, author line and the HTML it was given', () => {
    // The record's content and the `html` prop differ on purpose, so finding the second one shows
    // which of them is drawn.
    const w = draw({ ...base, type: 'article', content: '<p>raw</p>' }, '<p>已清理</p>')
    expect(w.find('h1').text()).toBe('标题')
    expect(w.find('.facts').text()).toBe('林夕 2小时前阅读 42')
    expect(w.find('.rich').html()).toContain('<p>已清理</p>')
  })

  it('a block article draws paragraphs and pictures in order; the third picture previews all from the third', async () => {
    const w = draw({ ...base, type: 'article', content: BLOCKS })
    // Paragraphs are read as text and pictures as their address, so a single list checks kind,
    // order and the backend prefix together.
    expect(w.findAll('.blocks > *').map((e) => (e.element.tagName === 'P' ? e.text() : e.attributes('src')))).toEqual([
      '第一段',
      `${API}/1.jpg`,
      `${API}/2.jpg`,
      '第二段',
      `${API}/3.jpg`,
    ])
    // The third picture is the fifth block drawn; the emitted index is 2 because it counts
    // pictures, not blocks.
    await w.findAll('img.picture')[2].trigger('click')
    expect(w.emitted('preview')).toEqual([[[`${API}/1.jpg`, `${API}/2.jpg`, `${API}/3.jpg`], 2]])
  })

  it('the pictures it previews follow the article it is given', async () => {
    const w = draw({ ...base, type: 'article', content: BLOCKS })
    // Replacing the record on a mounted widget catches a picture list worked out only once, at
    // setup.
    await w.setProps({ article: { ...base, type: 'article', content: [{ type: 'image', src: '/new.jpg' }] } })
    await w.find('img.picture').trigger('click')
    expect(w.emitted('preview')).toEqual([[[`${API}/new.jpg`], 0]])
  })

  it('a long press on a content picture asks to save it, and the tap it ends in previews nothing', async () => {
    vi.useFakeTimers()
    // Must come before the press, or `pointerdown` would set a real timer that the advance below
    // can't reach.
    const w = draw({ ...base, type: 'article', content: BLOCKS })
    const img = w.findAll('img.picture')[1]
    await img.trigger('pointerdown', { clientX: 5, clientY: 5 })
    vi.advanceTimersByTime(LONG_PRESS_MS)
    // Lifting the finger only stops a pending timer. The mark that a long press fired stays until
    // the next click, which uses it up instead of previewing.
    await img.trigger('pointerup')
    await img.trigger('click')
    expect(w.emitted('save')).toEqual([[`${API}/2.jpg`]])
    expect(w.emitted('preview')).toBeUndefined()
    // A short press is a tap again; a press that moves is a scroll.
    await img.trigger('pointerdown', { clientX: 5, clientY: 5 })
    // The finger travels 35 px down, past the 10 px allowance, so the timer is cancelled and the
    // full wait that follows saves nothing.
    await img.trigger('pointermove', { clientX: 5, clientY: 40 })
    vi.advanceTimersByTime(LONG_PRESS_MS)
    await img.trigger('click')
    // Both counts run over the whole test: the one save is from the first press, the one preview
    // from the last click.
    expect(w.emitted('save')).toHaveLength(1)
    expect(w.emitted('preview')).toHaveLength(1)
  })

  it('the platform long-press menu counts as the long press, once', async () => {
    vi.useFakeTimers()
    const w = draw({ ...base, type: 'article', content: BLOCKS })
    const img = w.find('img.picture')
    await img.trigger('pointerdown', { clientX: 0, clientY: 0 })
    // The menu event fires the long press at once and clears the timer, so running the clock on
    // must not add a second save.
    await img.trigger('contextmenu')
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(w.emitted('save')).toEqual([[`${API}/1.jpg`]])
  })

  it('a picture set shows its counter, follows the slide on show, and previews from the tapped picture', async () => {
    const w = draw({ ...base, type: 'image', imgs: ['/a.jpg', '/b.jpg', '/c.jpg'] })
    expect(w.find('.counter').text()).toBe('1/3')
    // Emitting the swiper's own event stands in for a swipe. Its index starts at 0, so 2 reads as
    // "3/3", and the redraw needs a tick because this emit can't be awaited.
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await w.vm.$nextTick()
    expect(w.find('.counter').text()).toBe('3/3')
    // The slide on show is still index 2, so an emitted 1 proves that the tapped picture decides
    // where the preview starts.
    await w.findAll('.slide')[1].trigger('click')
    expect(w.emitted('preview')).toEqual([[[`${API}/a.jpg`, `${API}/b.jpg`, `${API}/c.jpg`], 1]])
    expect(w.find('.des').text()).toBe('简介')
  })

  it('a picture set without pictures shows only its title, description and author line', () => {
    const w = draw({ ...base, type: 'image', imgs: [] })
    expect(w.find('.set').exists()).toBe(false)
    expect(w.find('.caption').text()).toBe('标题简介林夕 2小时前阅读 42')
  })

  it('a video plays its file with controls and without autoplay, over its description', () => {
    const w = draw({ ...base, type: 'video', video: '/v.mp4', author: '' })
    const video = w.find('video')
    expect(video.attributes()).toMatchObject({ src: `${API}/v.mp4`, controls: '', poster: `${API}/cover.jpg` })
    expect(video.attributes('autoplay')).toBeUndefined()
    expect(w.find('.author').exists()).toBe(false)
    expect(w.find('.caption h1').text()).toBe('标题')
  })
})
