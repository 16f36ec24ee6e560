// The map screen: the device's own position on the map, under the platform's title bar.
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import { DENIED_DIALOG, deviceCentre, ZOOM } from '@/pages/system/map/mapSelect/mapSelect'

export const MARKER = { title: '您的位置', callout: '您的位置', iconPath: '/static/222.gif' } as const

function createMap(ctx: AppContext, screen: ScreenHandle) {
  const data = reactive({
    map: { latitude: 0, longitude: 0, scale: ZOOM },
    /** The device's marker, once its position is known. */
    markers: [] as Array<{ latitude: number; longitude: number; title: string; callout: string; iconPath: string }>,
  })
  return {
    data,
    async onLoad() {
      const here = await deviceCentre(ctx)
      if (screen.closed) return
      if (here === 'denied') return void ctx.ui.modal(DENIED_DIALOG)
      if (!here) return
      data.map = { ...data.map, ...here }
      data.markers = [{ ...here, ...MARKER }]
    },
  }
}

export const mapScreen = defineScreen('/pages/map/map', {}, createMap)

export type MapModel = ReturnType<typeof createMap>
