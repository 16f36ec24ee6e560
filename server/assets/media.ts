// The seeded pictures and videos by subject. `make-media.ts` draws every name listed here; the seeds
// name what they show, so a picture always belongs to its article, moment or comment.
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'

const R = '/resources/seed'

export const PHOTO = { w: 720, h: 450 } as const
export const BANNER = { w: 750, h: 320 } as const
export const VIDEO = { w: 640, h: 360, fps: 10 } as const

export const PHOTOS = [
  'westlake-osmanthus', 'osmanthus-garden', 'duanqiao-morning', 'duanqiao-mist', 'westlake-boats', 'westlake-willow',
  'westlake-rain', 'westlake-rain-bridge', 'westlake-rain-willow', 'film-lake', 'run-route',
  'dongqian-cycling', 'dongqian-boats', 'dongqian-dusk', 'dongqian-sunset', 'dongqian-willow', 'dongqian-morning', 'dongqian-hills', 'dongqian-path',
  'metro-elevated', 'metro-platform', 'city-street', 'city-road', 'yunqi-town', 'stadium', 'robobus', 'robobus-dusk', 'qiantang-day',
  'hefang-street', 'hefang-lanterns', 'weekend-market', 'film-street', 'canal-day', 'film-canal', 'tianyi-library',
  'alley-before', 'alley-after', 'alley-before-2', 'alley-after-2', 'alley-before-3', 'alley-after-3',
  'cake-steamer', 'dingsheng-cake', 'osmanthus-cake', 'tea-pastry', 'noodles-pianerchuan', 'noodles-banchuan', 'noodles-eel',
  'crab-plate', 'crab-basket', 'crab-feast', 'gifts',
  'tea-terraces', 'tea-pickers', 'tea-village', 'tea-terraces-dusk', 'tea-bud', 'tea-basket', 'tea-wok', 'tea-cup',
  'jiuxi-stream', 'jiuxi-forest', 'lingyin-temple', 'peak-view', 'mountain-path', 'greenway-bike', 'greenway-dusk',
  'liangzhu-site', 'liangzhu-moat', 'liangzhu-kids', 'liangzhu-field',
  'ai-hall', 'ai-robot', 'science-hall', 'science-robot', 'planetarium', 'planetarium-stars',
  'library-kids', 'library-reading', 'library-shelves', 'classroom', 'canteen', 'songcheng-show', 'parking-pay',
  'pocket-park', 'ginkgo', 'campus-ginkgo', 'cats',
] as const
export type PhotoName = (typeof PHOTOS)[number]

export const BANNERS = [
  'home-osmanthus', 'home-market', 'home-food', 'article-stadium', 'article-canal', 'article-food', 'moments-westlake', 'moments-food', 'moments-weekend',
] as const
export type BannerName = (typeof BANNERS)[number]

/** The demo videos and their real length in seconds; the articles list that length. */
export const VIDEOS = {
  'qiantang-night': 45,
  liangzhu: 40,
  sorting: 68,
  'vinegar-fish': 50,
  expressway: 30,
  'lakeside-run': 20,
} as const
export type VideoName = keyof typeof VIDEOS

export const photo = (name: PhotoName) => `${R}/photo/${name}.jpg`
export const banner = (name: BannerName) => `${R}/banner/${name}.jpg`
export const video = (name: VideoName) => `${R}/video/${name}.mp4`
/** The video's cover, a frame of the video itself. */
export const videoCover = (name: VideoName) => `${R}/video/${name}.jpg`

/** A length as the article list shows it: "00:45". */
export function clock(seconds: number): string {
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`
}

/** The video record the Moments carry, with the file's real size. */
export function videoRecord(name: VideoName) {
  const file = fileURLToPath(new URL(`./resources/seed/video/${name}.mp4`, import.meta.url))
  return { src: video(name), width: VIDEO.w, height: VIDEO.h, duration: VIDEOS[name], size: fs.existsSync(file) ? fs.statSync(file).size : 0 }
}

/** The weekend market's page, which the activity links open in the web view. */
export const ACTIVITY_PAGE = '/resources/activity/market.html'
