export interface LocationHost {
  /** The phone's position, or null when it cannot be had. */
  position(): Promise<{ longitude: number; latitude: number } | null>
}
