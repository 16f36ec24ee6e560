import type { MomentPlace } from '@protocol/records'

/** The live weather as the weather service reports it; the panel reads only the fields it shows. */
export type WeatherLive = Record<string, unknown>

export interface IngUiMapProps {
  /** The place to show; its `location` centres the map, read once when the panel is created. Default: none (no map). */
  position?: MomentPlace
  /** Show the weather lines. Default false. */
  isweather?: boolean
  /** The weather record the screen fetched; lines are drawn only when its `weather` is not empty. Default null. */
  weather?: WeatherLive | null
}
