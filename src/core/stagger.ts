// A list drawn in two steps when it fills: the first few items at once, the rest a task later. A page of
// rich items (moment cards with their pictures) drawn in one go would hold the screen's first paint and
// its banner behind cards that are below the fold anyway.
import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue'

/** The items to draw now: all of them, except in the task in which an empty list got more than `first`. */
export function useStaggered<T>(items: () => readonly T[], first: number): ComputedRef<readonly T[]> {
  const limit = ref(Infinity)
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(
    () => items().length,
    (n, before) => {
      if (before || n <= first) return
      limit.value = first
      clearTimeout(timer)
      timer = setTimeout(() => (limit.value = Infinity), 0)
    },
    // Before the drawing that shows the new items, and also for the items there at the start.
    { immediate: true, flush: 'pre' },
  )
  onBeforeUnmount(() => clearTimeout(timer))
  return computed(() => (items().length > limit.value ? items().slice(0, limit.value) : items()))
}
