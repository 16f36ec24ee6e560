/*
 * Checks how far a delete gets: guest check, question, request, toast. `setup` gives each test its
 * own context, platform logs and `holder`, whose `actContr` is the lock that overlapping calls
 * share. The logs of modals, requests and toasts show at which step a call stopped.
 * `withoutComment` is tested apart, as a plain function on a list.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { backend, type HttpHandler } from '@/platform/memory'
import { apiBodies, testContext } from '@/test/context'
import { deleteComment, withoutComment } from './shared'

function setup(http: HttpHandler = backend({ 'system.SystemComment.deleteComments': { code: 0, msg: '删除成功' } }), member = true) {
  const t = testContext({ http })
  if (member) {
    t.fields.hasLogin = true
    t.fields.memToken = 'tok-1'
  }
  return { ...t, holder: reactive({ actContr: false }) }
}

describe('deleting a comment', () => {
  it('asks, then deletes with the id and the member token alone, and toasts the reply', async () => {
    const t = setup()
    expect(await deleteComment(t.ctx, t.holder, { id: 32 })).toBe(true)
    expect(t.platform.log.modals).toEqual([{ title: '提示', content: '是否确定删除这条评论？' }])
    // The exact match matters: a further field with a value, such as `platform`, would fail it.
    expect(apiBodies(t.platform)).toEqual([{ m: 'system.SystemComment', a: 'deleteComments', id: 32, memToken: 'tok-1' }])
    expect(t.platform.log.toasts).toEqual([{ text: '删除成功' }])
    // The lock is released after a success, so the same holder can delete another comment.
    expect(t.holder.actContr).toBe(false)
  })

  it('a guest gets the login dialog, is asked nothing and nothing is sent', async () => {
    // `undefined` keeps the default backend, which would have answered; the empty logs are due to
    // the guest check alone.
    const t = setup(undefined, false)
    expect(await deleteComment(t.ctx, t.holder, { id: 32 })).toBe(false)
    expect(t.ctx.state.openLogin).toBe(true)
    expect(t.platform.log.modals).toEqual([])
    expect(t.platform.log.requests).toEqual([])
  })

  it('a cancelled question sends nothing', async () => {
    const t = setup()
    t.platform.modalAnswers = [{ confirm: false, cancel: true }]
    expect(await deleteComment(t.ctx, t.holder, { id: 32 })).toBe(false)
    expect(t.platform.log.requests).toEqual([])
  })

  it('a refusal keeps the comment and shows nothing', async () => {
    const t = setup(backend({ 'system.SystemComment.deleteComments': { code: 1, msg: '只能删除自己的评论' } }))
    expect(await deleteComment(t.ctx, t.holder, { id: 32 })).toBe(false)
    expect(t.platform.log.toasts).toEqual([])
  })

  it('a second tap while the first is under way sends nothing more', async () => {
    // Holds the reply back so that the first delete is still under way when the second one starts.
    // The promise runs its callback at once, so `release` is set before it is used.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const t = setup(async (req) => {
      await gate
      return backend({ 'system.SystemComment.deleteComments': { code: 0, msg: '删除成功' } })(req)
    })
    const first = deleteComment(t.ctx, t.holder, { id: 32 })
    // Lets the first call get past its question and raise `actContr`. Without this turn the second
    // call would find the lock down and ask as well.
    await new Promise((r) => setTimeout(r, 0))
    expect(await deleteComment(t.ctx, t.holder, { id: 32 })).toBe(false)
    release()
    expect(await first).toBe(true)
    expect(t.platform.log.requests).toHaveLength(1)
  })
})

describe('withoutComment', () => {
  const list = [
    { id: 1, list: [{ id: 2 }, { id: 3 }] },
    { id: '4', list: [] },
  ]
  // Removing 1 takes its replies along; removing 3 keeps 1 with reply 2 only; 9 matches nothing,
  // so the list comes out equal.
  it.each([
    [1, [{ id: '4', list: [] }]],
    ['4', [list[0]]],
    [3, [{ id: 1, list: [{ id: 2 }] }, list[1]]],
    [9, list],
  ])('without %j', (id, out) => {
    expect(withoutComment(list, id)).toEqual(out)
  })
})
