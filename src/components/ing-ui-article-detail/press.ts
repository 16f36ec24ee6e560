// Tap and long press on the same picture: a press held long (or the platform's own long-press
// menu) is a long press, and the click that follows it is dropped.
import { onBeforeUnmount } from 'vue'

export const LONG_PRESS_MS = 600
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP = 10

export function useLongPress() {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false
  let x = 0
  let y = 0

  function cancel() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  function fire(long: () => void) {
    cancel()
    if (fired) return
    fired = true
    long()
  }
  onBeforeUnmount(cancel)

  return {
    down(e: PointerEvent, long: () => void) {
      cancel()
      fired = false
      x = e.clientX
      y = e.clientY
      timer = setTimeout(() => fire(long), LONG_PRESS_MS)
    },
    move(e: PointerEvent) {
      if (Math.abs(e.clientX - x) > SLOP || Math.abs(e.clientY - y) > SLOP) cancel()
    },
    up: cancel,
    /** The platform's long-press menu stands for our long press; its own menu is not shown. */
    menu(e: Event, long: () => void) {
      e.preventDefault()
      fire(long)
    },
    click(tap: () => void) {
      if (fired) fired = false
      else tap()
    },
  }
}
