export interface LocationHost {
  /** The phone's position in WGS-84 (as satellites give it), or null when it cannot be had: refused, timed out or unknown. */
  position(): Promise<{ longitude: number; latitude: number } | null>
}
