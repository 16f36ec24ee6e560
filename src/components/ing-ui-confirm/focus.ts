// Keyboard rules of a modal dialog: Tab cycles inside it, and Escape answers only the dialog on top.

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

/** Keeps Tab and Shift+Tab among the focusable parts of `box`. */
export function trapTab(e: KeyboardEvent, box: HTMLElement | null) {
  if (e.key !== 'Tab' || !box) return
  const parts = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)]
  if (!parts.length) return e.preventDefault()
  const first = parts[0]
  const last = parts[parts.length - 1]
  const at = document.activeElement
  if (e.shiftKey && (at === first || at === box)) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && (at === last || at === box || !box.contains(at))) {
    e.preventDefault()
    first.focus()
  }
}

// The open dialogs, the newest last: Escape is for the one on top.
const open: Array<() => void> = []
function onKey(e: KeyboardEvent) {
  if (e.key !== 'Escape' || !open.length) return
  e.preventDefault()
  open[open.length - 1]()
}

/** Registers a dialog's Escape; the returned function takes it off again. */
export function whenOnTop(onEscape: () => void): () => void {
  if (!open.length) document.addEventListener('keydown', onKey)
  open.push(onEscape)
  return () => {
    const i = open.indexOf(onEscape)
    if (i >= 0) open.splice(i, 1)
    if (!open.length) document.removeEventListener('keydown', onKey)
  }
}
