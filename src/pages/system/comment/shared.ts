// What the screens that show comments have in common: paging through them, deleting one.
import { reactive } from 'vue'
import type { CommentRecord, Id } from '@protocol/records'
import type { CommentSort, ItemRef } from '@/api/system'
import type { AppContext } from '@/core/context'
import { guarded, usePagedList } from '@/core/patterns'
import type { ReloadRule, ScreenHandle } from '@/core/screen'

export const DELETE_ASK = { title: '提示', content: '是否确定删除这条评论？' }

/**
 * Asks, then deletes a comment of the member's: true once the backend deleted it (its `msg` toasted).
 * A guest gets the login dialog; a refusal shows nothing beyond the client's own toast.
 */
export async function deleteComment(ctx: AppContext, holder: { actContr: boolean }, comment: Pick<CommentRecord, 'id'>): Promise<boolean> {
  if (!ctx.state.hasLogin) {
    ctx.state.showLogin()
    return false
  }
  if (holder.actContr) return false
  const choice = await ctx.ui.modal(DELETE_ASK)
  if (!choice.confirm) return false
  const r = await guarded(holder, () => ctx.api.system.comment.delete(comment.id))
  if (r?.kind !== 'ok') return false
  if (r.reply.msg) ctx.ui.toast(String(r.reply.msg))
  return true
}

const same = (a: Id, b: Id) => String(a) === String(b)

/** The list without one comment: a top-level entry, or a reply inside a thread. */
export function withoutComment(items: CommentRecord[], id: Id): CommentRecord[] {
  return items
    .filter((c) => !same(c.id, id))
    .map((c) => (Array.isArray(c.list) && c.list.some((r) => same(r.id, id)) ? { ...c, list: c.list.filter((r) => !same(r.id, id)) } : c))
}

export interface CommentPagesOptions {
  /** The item whose comments these are; null while there is none, and nothing is asked. */
  item(): ItemRef | null
  pagesize: number
  endText: string
  /** How the backend orders them; its default order otherwise. */
  sort?: CommentSort
}

/** An item's comments as a paged list, with what its comment widget's taps do. */
export function useCommentPages(ctx: AppContext, screen: ScreenHandle, opts: CommentPagesOptions) {
  const list = usePagedList<CommentRecord>({
    screen,
    endText: opts.endText,
    fetch: (page) => ctx.api.system.comment.list(opts.item()!, page, opts.pagesize, opts.sort),
  })
  const deleting = reactive({ actContr: false })
  const load = () => (opts.item() ? list.load() : Promise.resolve())
  const next = () => (opts.item() ? list.next() : Promise.resolve())
  return {
    list,
    /** From page 1. */
    load,
    next,
    /**
     * The hooks of a screen showing one item above these comments: both load at the start; back on the
     * screen (from the comment form, say) the comments load anew from page 1, and the item too once the
     * member changed (their marks on it); the bottom asks for more comments.
     */
    itemHooks: (loadItem: () => unknown) => ({
      onStart() {
        void loadItem()
        void load()
      },
      onReload(why: ReloadRule) {
        if (why === 'token') void loadItem()
        void load()
      },
      onReachBottom: () => void next(),
    }),
    retry: () => list.retry(),
    preview: (urls: string[], index: number) => ctx.platform.media.previewImages(urls, index),
    /** Answers whether the comment (with its thread) was deleted. */
    async remove(comment: CommentRecord): Promise<boolean> {
      if (!(await deleteComment(ctx, deleting, comment))) return false
      list.show(withoutComment(list.state.items, comment.id))
      return true
    },
  }
}
