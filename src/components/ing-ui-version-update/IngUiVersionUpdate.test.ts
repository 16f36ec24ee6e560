/*
 * Mounts the update widget over an in-memory backend and checks what it draws at each stage: the
 * version line, the offer, the progress bar and the install button. Mounting is enough to bring
 * the backend's answer in. Each test gets the platform beside the wrapper, so it can steer the
 * download and read the log of quits and restarts.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { CTX } from '@/core/context'
import { backend } from '@/platform/memory'
import type { DownloadResult } from '@/platform/types'
import { testContext } from '@/test/context'
import IngUiVersionUpdate from '.'

/**
 * The address has to pass `allowedPackageUrl`, or `screenAnswer` would turn `update` into false
 * and no offer would be drawn. `must: 0` keeps the offer optional.
 */
const OFFER = { update: 1, ver: '1.0.3', must: 0, wgtUrl: 'http://127.0.0.1:8080/resources/update/1.0.3.wgt' }

/**
 * The canned answer goes into the context before mounting, and the flush lets the reply arrive and
 * be drawn before a test looks.
 */
async function mountWidget(answer: unknown, props: Record<string, unknown> = {}) {
  const t = testContext({ http: backend({ update: answer }) })
  const wrapper = mount(IngUiVersionUpdate, { props: props as never, global: { provide: { [CTX as symbol]: t.ctx } } })
  await flushPromises()
  return { ...t, wrapper }
}

describe('ing-ui-version-update', () => {
  it.each([
    [{ update: 0 }, false],
    [OFFER, true],
  ])('the version line for %j shows the installed version, marked %s', async (answer, marked) => {
    const { wrapper } = await mountWidget(answer, { showVersion: true, autoShow: false })
    expect(wrapper.find('.line').text()).toContain('版本 v.1.0.2')
    expect(wrapper.find('.mark').exists()).toBe(marked)
    // With `autoShow` off even a real offer waits for a tap, so neither row has a dialog.
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it.each([
    ['theme', 'var(--qf-theme)'],
    ['blue', 'var(--qf-blue)'],
  ])('an offer in the %s colours: heading, version, text and the two buttons', async (temp, colour) => {
    const { wrapper } = await mountWidget(OFFER, { temp })
    expect(wrapper.find('.ing-ui-version-update').attributes('style')).toContain(`--vu-colour: ${colour}`)
    expect(wrapper.find('.title').text()).toBe('发现新版本')
    expect(wrapper.find('.ver').text()).toBe('(v.1.0.3)')
    expect(wrapper.find('.content').text()).toBe('快来升级，体验最新的功能吧！')
    expect(wrapper.findAll('.actions button').map((b) => b.text())).toEqual(['下次再说', '立即更新'])
    expect(wrapper.find('.line').exists()).toBe(false)
  })

  it('goes from the buttons to the bar to "立即安装"', async () => {
    const { wrapper, platform } = await mountWidget(OFFER)
    let report!: (p: number) => void
    let finish!: (r: DownloadResult) => void
    // The promise stays open until `finish` is called, which leaves time to look at the bar
    // halfway.
    platform.setDownload((_u, p) => ((report = p!), new Promise((r) => (finish = r))))
    await wrapper.find('.primary').trigger('click')
    report(45)
    await flushPromises()
    expect(wrapper.find('.actions').exists()).toBe(false)
    expect(wrapper.find('.pct').text()).toBe('45%')
    expect(wrapper.find('.fill').attributes('style')).toContain('width: 45%')
    finish({ status: 200, file: { path: 'blob:x' } })
    await flushPromises()
    expect(wrapper.findAll('.actions button').map((b) => b.text())).toEqual(['立即安装'])
    await wrapper.find('.primary').trigger('click')
    await flushPromises()
    expect(platform.log.restarts).toBe(1)
  })

  it('"下次再说" on an optional offer closes it', async () => {
    const { wrapper, platform } = await mountWidget(OFFER)
    await wrapper.find('.later').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    // `hide` quits the app for a `must` of 1; here it only clears `show`.
    expect(platform.log.quit).toBe(0)
  })
})
