import type { CoordSystem, LngLat } from '@/helpers/coords'

export interface MapViewOptions {
  /** Where the view opens; null opens an overview until a centre is known. */
  center: LngLat | null
  zoom?: number
}

/** One drawn map. Positions are in the system of the map's tiles (`MapHost.coords`). */
export interface MapView {
  /** The centre now shown, or null while the view has none. */
  center(): LngLat | null
  /** Moves the view to the centre; the move is reported as any other. */
  setCenter(center: LngLat): void
  /** Draws the phone's own position; null removes it. */
  showPosition(position: LngLat | null): void
  /** Calls back each time a movement (a drag, a zoom, a setCenter) has ended. */
  onMove(handler: () => void): void
  /** Removes the view and its listeners. */
  destroy(): void
}

export interface MapHost {
  /** Coordinate system of the map's tiles, in which its views take and give positions. */
  readonly coords: CoordSystem
  /** Draws a map view into the element; the map's code is loaded only by the first call. */
  open(element: HTMLElement, options: MapViewOptions): Promise<MapView>
}
