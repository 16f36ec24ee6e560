import type { Settings } from '../settings.ts'

/**
 * Links of banners and menus are app paths or whole web addresses. A page this server holds is stored as
 * its path under /resources/ and answered as a whole address under `APP_URL`, so the web view can open it
 * whatever address the server runs at.
 */
export function servedLinks<T extends { linkurl?: string }>(settings: Settings, rows: T[]): T[] {
  for (const row of rows) if (typeof row.linkurl === 'string' && row.linkurl.startsWith('/resources/')) row.linkurl = settings.appUrl + row.linkurl
  return rows
}
