// What an article's body is made of, as the widget draws it.
import type { ArticleDetail, ContentBlock } from '@protocol/records'

export interface IngUiArticleDetailProps {
  /** The detail record. Required. */
  article: Partial<ArticleDetail>
  /** A text article's HTML body, already through the sanitiser (the screen holds the backend's address). Default "". */
  html?: string
}

export type Block = { type: 'text'; text: string } | { type: 'image'; src: string }

export type ArticleBody =
  | { kind: 'article'; blocks: Block[] | null; images: string[] }
  | { kind: 'video'; video: string }
  | { kind: 'image'; pictures: string[] }

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const paths = (v: unknown) => (Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && p !== '') : [])

/** Blocks of other kinds, and pictures without a path, are not drawn. */
function blocksOf(content: unknown): Block[] {
  const out: Block[] = []
  for (const b of content as Array<Partial<ContentBlock> | null>) {
    if (!b || typeof b !== 'object') continue
    if (b.type === 'text') out.push({ type: 'text', text: text(b.text) })
    else if (b.type === 'image' && typeof b.src === 'string' && b.src) out.push({ type: 'image', src: b.src })
  }
  return out
}

/**
 * A video, a picture set, or a text article whose body is HTML (`blocks` null) or a list of blocks;
 * `images` are the blocks' pictures in order, which a tap on one of them previews.
 */
export function articleBody(a: Partial<ArticleDetail>): ArticleBody {
  if (a.type === 'video') return { kind: 'video', video: text(a.video) }
  if (a.type === 'image') return { kind: 'image', pictures: paths(a.imgs) }
  if (!Array.isArray(a.content)) return { kind: 'article', blocks: null, images: [] }
  const blocks = blocksOf(a.content)
  return { kind: 'article', blocks, images: blocks.flatMap((b) => (b.type === 'image' ? [b.src] : [])) }
}
