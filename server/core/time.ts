const CHINA_OFFSET = 8 * 3_600_000

/** "YYYY-MM-DD HH:MM:SS" in China time, whatever the server's own zone. */
export function formatTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET).toISOString().slice(0, 19).replace('T', ' ')
}
