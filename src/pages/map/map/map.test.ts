/*
 * Opens the map screen with a fixed position or a refusal and checks the map, markers and dialogs
 * that its load leaves.
 */
import { describe, expect, it } from 'vitest'
import { LocationDenied } from '@/platform/types'
import { openScreen } from '@/test/context'
import { DENIED_DIALOG } from '@/pages/system/map/mapSelect/mapSelect'
import { mapScreen, MARKER } from './map'

/**
 * onLoad fills the data after awaiting the position; a zero timeout lets those promise callbacks
 * run before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('map screen', () => {
  it('centres on the device with its marker', async () => {
    const s = openScreen(mapScreen, { position: { latitude: 30.28, longitude: 120.15 }, config: {} })
    await settle()
    expect(s.m.data.map).toMatchObject({ latitude: 30.28, longitude: 120.15, scale: 16 })
    expect(s.m.data.markers).toEqual([{ latitude: 30.28, longitude: 120.15, ...MARKER }])
  })

  it('a refused location shows the 位置服务 dialog and an empty map', async () => {
    const s = openScreen(mapScreen, { position: new LocationDenied(), config: {} })
    await settle()
    expect(s.platform.log.modals).toEqual([DENIED_DIALOG])
    expect(s.m.data.markers).toEqual([])
  })
})
