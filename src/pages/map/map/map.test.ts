import { describe, expect, it } from 'vitest'
import { LocationDenied } from '@/platform/types'
import { openScreen, testContext } from '@/test/context'
import { DENIED_DIALOG } from '@/pages/system/map/mapSelect/mapSelect'
import { mapScreen, MARKER } from './map'

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('map screen', () => {
  it('centres on the device with its marker', async () => {
    const t = testContext()
    t.platform.position = { latitude: 30.28, longitude: 120.15 }
    const s = openScreen(mapScreen, { context: t, config: {} })
    await settle()
    expect(s.m.data.map).toMatchObject({ latitude: 30.28, longitude: 120.15, scale: 16 })
    expect(s.m.data.markers).toEqual([{ latitude: 30.28, longitude: 120.15, ...MARKER }])
  })

  it('a refused location shows the 位置服务 dialog and an empty map', async () => {
    const t = testContext()
    t.platform.position = new LocationDenied()
    const s = openScreen(mapScreen, { context: t, config: {} })
    await settle()
    expect(t.platform.log.modals).toEqual([DENIED_DIALOG])
    expect(s.m.data.markers).toEqual([])
  })
})
