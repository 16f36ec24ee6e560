/** The colour names the bottom sheets take. */
const COLOURS: Record<string, string> = { red: '#e4393c', blue: '#1d7bff', green: '#19a15f', purple: '#8e44ad', orange: '#f28c0f' }
export const themeColor = (name: string) => COLOURS[name] ?? COLOURS.red
