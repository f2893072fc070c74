import type { MapHost, MapView } from '../map'
import type { CoordSystem, LngLat } from '@/helpers/coords'

export interface SimMapControl {
  /** Moves the open map's centre as a drag would (in the map's own system); false when no map is open. */
  setCenter(center: LngLat): boolean
  /** The centre of the open map, or null. */
  center(): LngLat | null
  /** The phone's own position that the open map draws, or null. */
  position(): LngLat | null
}

/** A map without tiles: the centre as text. With `real` (the page) the real map is drawn and driven instead. */
export function createSimMap(coords: CoordSystem, real?: MapHost): { map: MapHost; control: SimMapControl } {
  let open: { view: MapView; position: LngLat | null } | null = null

  function plainView(element: HTMLElement, start: LngLat | null): MapView {
    let centre = start
    const handlers: Array<() => void> = []
    const label = element.ownerDocument.createElement('div')
    label.className = 'sim-map'
    label.setAttribute('data-test', 'sim-map')
    const draw = () => {
      label.textContent = centre ? `${centre.longitude.toFixed(6)}, ${centre.latitude.toFixed(6)}` : '—'
    }
    draw()
    element.appendChild(label)
    return {
      center: () => (centre ? { ...centre } : null),
      setCenter(next) {
        centre = { ...next }
        draw()
        handlers.forEach((h) => h())
      },
      showPosition: () => undefined,
      onMove: (h) => void handlers.push(h),
      destroy: () => label.remove(),
    }
  }

  const map: MapHost = {
    coords: real?.coords ?? coords,
    async open(element, options) {
      const inner = real ? await real.open(element, options) : plainView(element, options.center)
      const record = { view: inner, position: null as LngLat | null }
      open = record
      const view: MapView = {
        ...inner,
        showPosition(p) {
          record.position = p
          inner.showPosition(p)
        },
        destroy() {
          if (open === record) open = null
          inner.destroy()
        },
      }
      return view
    },
  }

  const control: SimMapControl = {
    setCenter(center) {
      if (!open) return false
      open.view.setCenter(center)
      return true
    },
    center: () => open?.view.center() ?? null,
    position: () => open?.position ?? null,
  }
  return { map, control }
}
