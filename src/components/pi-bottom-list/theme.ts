/** The colour names the bottom sheets take, each a token of the app's colours; red when unknown. */
const NAMES = new Set(['red', 'blue', 'green', 'purple', 'orange'])
export const themeColor = (name: string) => `var(--qf-menu-${NAMES.has(name) ? name : 'red'})`
