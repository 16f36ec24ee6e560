/** A point on the map, GCJ-02 as the map services give it. */
export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapMarker extends MapPoint {
  title: string
  /** A bubble above the marker, always shown. Default none. */
  callout?: string
}

export interface PiMapProps {
  /** The centre; a new one moves the map there. */
  centre: MapPoint
  /** Default 16. */
  zoom?: number
  /** The device's own marker, where it is known. Default none. */
  device?: MapPoint | null
  /** Markers with a title and a bubble. Default none. */
  markers?: MapMarker[]
  /** A pin fixed over the map's middle, marking the point whose surroundings are listed. Default false. */
  pin?: boolean
  /** Panning and zooming by hand. Default true. */
  interactive?: boolean
  /** What the map shows, for screen readers. Default "地图". */
  label?: string
}
