/**
 * Runs `callback` in the task after the next frame, once that frame has laid out and painted what is on the
 * page now; a page in the background gets no frames, so a timer stands in. Returns a cancel.
 */
export function afterNextFrame(callback: () => void): () => void {
  let done = false
  const fallback = setTimeout(once, 200)
  function once(): void {
    if (done) return
    done = true
    clearTimeout(fallback)
    callback()
  }
  requestAnimationFrame(() => setTimeout(once, 0))
  return () => {
    done = true
    clearTimeout(fallback)
  }
}
