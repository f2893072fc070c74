/** A list of registered handlers; each registration returns the function that removes it. */
export function handlerList<H>(): { add(handler: H): () => void; all(): H[]; clear(): void } {
  const list: H[] = []
  return {
    add(handler) {
      list.push(handler)
      return () => {
        const at = list.indexOf(handler)
        if (at >= 0) list.splice(at, 1)
      }
    },
    all: () => list.slice(),
    clear: () => void list.splice(0),
  }
}
