import type { MapView, MapViewOptions } from '../map'
import type { CoordSystem, LngLat } from '@/helpers/coords'

export interface WebMapSettings {
  /** Raster tile address with {z}, {x}, {y} (and optionally {s}). */
  tileUrl: string
  coords: CoordSystem
  attribution?: string
}

// Without a known centre the view shows the whole country until the merchant moves it.
const OVERVIEW: LngLat = { longitude: 105, latitude: 35 }
const OVERVIEW_ZOOM = 4
const STREET_ZOOM = 16

/** Leaflet on raster tiles; its code and styles load with the first map opened, not with the page. */
export async function openWebMap(settings: WebMapSettings, element: HTMLElement, options: MapViewOptions): Promise<MapView> {
  const [{ default: L }] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')])
  const start = options.center ?? OVERVIEW
  const map = L.map(element, { zoomControl: false, attributionControl: Boolean(settings.attribution) })
  map.setView([start.latitude, start.longitude], options.center ? (options.zoom ?? STREET_ZOOM) : OVERVIEW_ZOOM)
  L.tileLayer(settings.tileUrl, { maxZoom: 19, attribution: settings.attribution ?? '' }).addTo(map)
  let own: ReturnType<typeof L.circleMarker> | null = null
  return {
    center() {
      const c = map.getCenter()
      return { longitude: c.lng, latitude: c.lat }
    },
    setCenter(center) {
      map.setView([center.latitude, center.longitude], Math.max(map.getZoom(), STREET_ZOOM))
    },
    showPosition(position) {
      own?.remove()
      own = position
        ? L.circleMarker([position.latitude, position.longitude], { radius: 7, color: '#fff', weight: 2, fillColor: '#1989fa', fillOpacity: 1 }).addTo(map)
        : null
    },
    onMove(handler) {
      map.on('moveend', handler)
    },
    destroy() {
      map.off()
      map.remove()
    },
  }
}
