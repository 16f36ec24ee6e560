/*
 * Checks the list footer's three forms: plain text in a DIV, a retry BUTTON after a failure, and
 * nothing at all. The `paging` object takes precedence over the separate props, as the third row
 * shows, where `failed: true` loses to `loadFailed: false`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import IngUiLoadingList, { type IngUiLoadingListProps } from '.'

describe('ing-ui-loading-list', () => {
  it.each<[string, IngUiLoadingListProps, string, string]>([
    ['its text', { loadingText: '正在加载...' }, 'DIV', '正在加载...'],
    ['a retry after a failed page', { loadingText: '加载失败，点击重试', failed: true }, 'BUTTON', '加载失败，点击重试'],
    ["a screen's list in place of the two", { loadingText: 'x', failed: true, paging: { loadingText: '没有更多了', loadFailed: false } }, 'DIV', '没有更多了'],
    ["a screen's failed list", { paging: { loadingText: '加载失败，点击重试', loadFailed: true } }, 'BUTTON', '加载失败，点击重试'],
  ])('draws %s', (_, props, tag, text) => {
    const w = mount(IngUiLoadingList, { props })
    expect(w.element.tagName).toBe(tag)
    expect(w.text()).toBe(text)
  })

  // Empty text draws nothing whether it comes from the props or from `paging`, and `show: false`
  // hides even a text that is set.
  it.each<[IngUiLoadingListProps]>([[{}], [{ paging: { loadingText: '', loadFailed: false } }], [{ show: false, loadingText: '已显示全部' }]])('draws nothing for %j', (props) => {
    expect(mount(IngUiLoadingList, { props }).html()).toBe('<!--v-if-->')
  })

  it('a tap on the retry asks for it', async () => {
    const w = mount(IngUiLoadingList, { props: { paging: { loadingText: '重试', loadFailed: true } } })
    await w.trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
