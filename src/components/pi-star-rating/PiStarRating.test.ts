/*
 * Checks that the stars, their pressed state and their labels follow from `value` alone, and that
 * a tap merely emits. The rating therefore changes when the parent passes a new value.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PiStarRating from '.'

describe('pi-star-rating', () => {
  it.each([0, 3, 5])('rating %i fills that many stars and marks the one it stands on', (value) => {
    const w = mount(PiStarRating, { props: { label: '物流服务', value } })
    expect(w.attributes()).toMatchObject({ role: 'group', 'aria-label': '物流服务' })
    const stars = w.findAll('button.star')
    // Filling is cumulative but pressing is not: 3 fills the first three stars and presses just
    // the third, while 0 does neither.
    expect(stars.map((s) => s.classes('on'))).toEqual([0, 1, 2, 3, 4].map((i) => i < value))
    expect(stars.map((s) => s.attributes('aria-pressed'))).toEqual([1, 2, 3, 4, 5].map((n) => String(n === value)))
    expect(stars.map((s) => s.attributes('aria-label'))).toEqual(['1 星', '2 星', '3 星', '4 星', '5 星'])
  })

  it('a tap asks for the star’s position from 0 and changes nothing by itself', async () => {
    const w = mount(PiStarRating, { props: { label: '服务态度', value: 5 } })
    await w.findAll('button.star')[2].trigger('click')
    expect(w.emitted('rate')).toEqual([[2]])
    expect(w.findAll('button.star.on')).toHaveLength(5)
  })
})
