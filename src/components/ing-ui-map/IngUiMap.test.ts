/*
 * Checks the map panel: two weather lines built from a live record, and a map with a centre dot
 * that needs a usable position. The weather lines depend on both `isweather` and a non-empty
 * `weather` text in the record.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { CTX } from '@/core/context'
import { testContext } from '@/test/context'
import IngUiMap from '.'

const HERE = { id: 'p1', title: '西湖文化广场', ad_info: { city: '杭州市' }, location: { lat: 30.27, lng: 120.15 } }
const LIVE = { province: '浙江', city: '杭州市', weather: '多云', temperature: '24', winddirection: '东南', windpower: '≤3' }

function draw(props: Record<string, unknown>) {
  return mount(IngUiMap, { props: props as never, global: { provide: { [CTX as symbol]: testContext().ctx } } })
}
const lines = (w: ReturnType<typeof draw>) => w.findAll('.line').map((l) => l.findAll('span').map((s) => s.text()))

describe('ing-ui-map', () => {
  // Missing texts become empty and missing numbers 0, so a record holding only `weather` still
  // gives two full lines. Without that one field there are no lines, even when the rest is filled.
  it.each([
    ['a full record', LIVE, [['浙江', '多云 24摄氏度'], ['杭州市', '东南风 ≤3级']]],
    ['missing texts and numbers', { weather: '晴' }, [['', '晴 0摄氏度'], ['', '风 0级']]],
    ['no weather description', { ...LIVE, weather: '' }, []],
    ['no record', null, []],
  ])('weather lines from %s', (_n, weather, expected) => {
    expect(lines(draw({ position: HERE, isweather: true, weather }))).toEqual(expected)
  })

  it('shows no weather unless asked to', () => {
    expect(lines(draw({ position: HERE, weather: LIVE }))).toEqual([])
  })

  // A zero longitude counts as no location, although the latitude is set.
  it.each([
    [HERE, true],
    [{ ...HERE, location: { lat: 30.27, lng: 0 } }, false],
    [undefined, false],
  ])('the map with its centre dot for %j: %s', (position, shown) => {
    const w = draw(position ? { position } : {})
    expect(w.find('.map .dot').exists()).toBe(shown)
  })

  it('keeps the centre it was made with', async () => {
    const w = draw({ position: HERE })
    // The new position would draw no map if it were read, so the old label proves that the first
    // one is kept.
    await w.setProps({ position: { ...HERE, title: '别处', location: { lat: 0, lng: 0 } } } as never)
    expect(w.find('.map').attributes('aria-label')).toBe('当前位置：西湖文化广场')
  })
})
