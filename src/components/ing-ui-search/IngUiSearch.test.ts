/*
 * Tests the search box in two halves. The first drives `useSearchBox` over in-memory storage and
 * platform, checking the history in its state, the stored text and the words passed to `onSearch`.
 * The second mounts the widget with plain props and checks which sections it draws and which
 * events it emits; no box stands behind it there, so nothing feeds its events back into its props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { CTX } from '@/core/context'
import { memoryPlatform, memoryStorage } from '@/platform/memory'
import { testContext } from '@/test/context'
import IngUiSearch, { useSearchBox } from '.'

const KEY = 'article_search_history'

/**
 * `stored` goes into storage as raw text, so a case can start from malformed JSON; undefined
 * leaves the key missing. The history is read while the box is being made, so storage has to be
 * filled first.
 */
function makeBox(stored?: string, searchData: unknown = { search_hot: '西湖,龙井茶', search_tips: '搜点什么' }) {
  const storage = memoryStorage(stored === undefined ? {} : { [KEY]: stored })
  const platform = memoryPlatform()
  const searched: string[] = []
  const box = useSearchBox({ storage, ui: platform.ui, historyKey: KEY, searchData: () => searchData, onSearch: (w) => void searched.push(w) })
  const stored_ = () => storage.getItem(KEY)
  return { box, storage, platform, searched, stored: stored_ }
}

/**
 * Sets the words directly and searches at once, without clearing the box in between, as `search`
 * is synchronous and leaves `keywords` as they were.
 */
function searchAll(box: ReturnType<typeof makeBox>['box'], words: string[]) {
  for (const w of words) {
    box.state.keywords = w
    box.search()
  }
}

/**
 * Eleven words, 词1 to 词11, one more than the history keeps. Searched in order they leave 词11 down
 * to 词2, which is `tenth.slice(1).reverse()`.
 */
const tenth = Array.from({ length: 11 }, (_, i) => `词${i + 1}`)

describe('search history', () => {
  it.each<[string, string[], string[]]>([
    ['one search', ['西湖'], ['西湖']],
    ['a, b, then a again: a moves to the front, once', ['西湖', '美食', '西湖'], ['西湖', '美食']],
    ['the same twice', ['西湖', '西湖'], ['西湖']],
    ['eleven distinct: the oldest drops', tenth, tenth.slice(1).reverse()],
    ['words are kept trimmed', ['  西湖 '], ['西湖']],
    ['an empty or blank box searches nothing', ['', '   '], []],
  ])('%s', (_n, words, history) => {
    const { box, searched, stored } = makeBox()
    searchAll(box, words)
    expect(box.state.historyList).toEqual(history)
    // Repeats still count as searches: 西湖, 美食, 西湖 gives three calls but two history entries. Blank
    // words make no call.
    expect(searched).toEqual(words.map((w) => w.trim()).filter(Boolean))
    // A blank search returns before anything is written, so the key stays missing (null) and does
    // not become "[]".
    expect(stored()).toBe(history.length ? JSON.stringify(history) : null)
  })

  it.each<[string, string | undefined, string[]]>([
    ['missing', undefined, []],
    ['not JSON', '{oops', []],
    ['not a list', '{"a":1}', []],
    ['a list with other things in it', '[1, "西湖", null, "", {"x":1}, "美食"]', ['西湖', '美食']],
    ['a list of texts', '["a","b"]', ['a', 'b']],
  ])('a stored history that is %s reads as %j', (_n, stored, history) => {
    expect(makeBox(stored).box.state.historyList).toEqual(history)
  })

  it.each([
    [true, [], null],
    [false, ['西湖', '美食'], '["西湖","美食"]'],
  ])('clearing asks first; confirmed %s leaves %j', async (confirm, history, kept) => {
    const { box, platform, stored } = makeBox('["西湖","美食"]')
    // The answer has to be queued before `clearHistory` runs, because that call waits on the modal
    // before it touches state or storage.
    platform.modalAnswers.push({ confirm, cancel: !confirm })
    await box.clearHistory()
    expect(platform.log.modals).toEqual([{ title: '温馨提示', content: '您确定要清除全部历史记录么？' }])
    expect(box.state.historyList).toEqual(history)
    // Confirming removes the key itself, hence null; declining leaves the stored text exactly as
    // it was.
    expect(stored()).toBe(kept)
  })

  it('a hot word goes into the box and is searched; clearing the box asks for no words', () => {
    const { box, searched } = makeBox()
    box.setKeywords('龙井茶')
    expect(box.state.keywords).toBe('龙井茶')
    box.clearSearch()
    expect(box.state.keywords).toBe('')
    // Clearing reports "" by calling `onSearch` directly, since `search` would return early on an
    // empty box.
    expect(searched).toEqual(['龙井茶', ''])
  })

  it.each([
    [{ search_hot: '西湖,龙井茶', search_tips: '搜点什么' }, ['西湖', '龙井茶'], '搜点什么'],
    [{ search_hot: '' }, [''], ''],
    [null, [''], ''],
  ])('hot words and placeholder from %j', (searchData, hot, tips) => {
    const { box } = makeBox(undefined, searchData)
    // Without hot words the list is one empty string, not an empty list. The widget's rule fits
    // this: it hides the section when the first word is empty.
    expect(box.state.hotList).toEqual(hot)
    expect(box.state.placeholder).toBe(tips)
  })
})

describe('ing-ui-search', () => {
  function draw(props: Record<string, unknown>) {
    const t = testContext()
    return mount(IngUiSearch, { props: props as never, global: { provide: { [CTX as symbol]: t.ctx } } })
  }
  const sections = (w: ReturnType<typeof draw>) => w.findAll('.ing-ui-words h2').map((h) => h.text())
  const full = { hotList: ['西湖', '龙井茶'], historyList: ['美食'] }

  it.each<[string, Record<string, unknown>, string[]]>([
    ['an empty box shows hot words and history', { ...full, keywords: '' }, ['热门搜索', '历史记录']],
    ['words in the box hide both', { ...full, keywords: '西湖' }, []],
    ['an empty first hot word hides the hot words', { ...full, hotList: [''] }, ['历史记录']],
    ['no history, no history section', { ...full, historyList: [] }, ['热门搜索']],
  ])('%s', (_n, props, shown) => {
    expect(sections(draw(props))).toEqual(shown)
  })

  it('emits typing, the search key, the clear mark, a picked tag and the delete mark', async () => {
    const w = draw({ ...full, keywords: '' })
    await w.find('input').setValue('茶')
    await w.find('form').trigger('submit')
    await w.findAll('.hot .qf-tag')[1].trigger('click')
    await w.find('.history .qf-tag').trigger('click')
    await w.find('.delete').trigger('click')
    // Each inner array is one emission's arguments, so `pick` lists the hot word first and the
    // history entry second, in the order tapped.
    expect(w.emitted()).toMatchObject({ 'update:keywords': [['茶']], search: [[]], pick: [['龙井茶'], ['美食']], 'clear-history': [[]] })
    // Typing only emitted an update; the `keywords` prop is still "", so the clear mark is absent
    // until `setProps` passes the words in.
    expect(w.find('.clear').exists()).toBe(false)
    await w.setProps({ keywords: '茶' })
    await w.find('.clear').trigger('click')
    expect(w.emitted('clear')).toEqual([[]])
  })
})
