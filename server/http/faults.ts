/**
 * Connection faults for tests: the next `times` requests to a path are handled, and then the connection
 * is closed without an answer, as a network that drops after the platform took a request does.
 */
export class Faults {
  private left = new Map<string, number>()

  /** Arms `times` cuts for `path` (an API path, with or without the API prefix); 0 disarms it. */
  set(path: string, times: number): void {
    // the full request path names the same endpoint
    const key = path.replace(/^\/quillon\/cityShop\//, '').replace(/^\/+/, '')
    if (times > 0) this.left.set(key, times)
    else this.left.delete(key)
  }

  /** Whether the answer to this request is to be cut; counts the cut. */
  take(path: string): boolean {
    const left = this.left.get(path)
    if (!left) return false
    if (left <= 1) this.left.delete(path)
    else this.left.set(path, left - 1)
    return true
  }

  clear(): void {
    this.left.clear()
  }
}
