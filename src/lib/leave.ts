// A screen's way out, taken once: a second tap while the first is under way does nothing. A
// leave that opens nothing (the next screen could not be fetched, a phone offline) lets the next
// one try again, so the student is never shut in.
export interface WayOut {
  /** A leave is under way, or has opened the next screen. */
  readonly leaving: boolean
  /** Runs `leave` unless one is under way; true once it has opened the next screen. */
  take(leave: () => Promise<boolean>): Promise<boolean>
}

export function wayOut(): WayOut {
  let leaving = false
  return {
    get leaving() {
      return leaving
    },
    async take(leave) {
      if (leaving) return false
      leaving = true
      try {
        if (await leave()) return true
      } catch {
        // The loader has said so (the network message).
      }
      leaving = false
      return false
    },
  }
}
