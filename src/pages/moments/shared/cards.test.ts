/*
 * Checks that actions on moment cards (follow, like, delete, delete a comment) change the right
 * cards even when the list is replaced while a request is running. Each test builds a list in a
 * ref, starts an action without awaiting it, may swap the list, then releases the held replies and
 * compares the list, the request bodies, the dialogs and the toasts. The order matters: an action
 * that sends a request cannot finish before the release, so awaiting it earlier would hang the
 * test.
 */
import { describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import type { MomentRecord } from '@protocol/records'
import { backend, type HttpHandler } from '@/platform/memory'
import { apiBodies, testContext } from '@/test/context'
import { aMoment } from '@/test/builders'
import { refCards, useMomentCards } from './cards'

/**
 * The token comes back as memToken in the expected request bodies, and headimg is the avatar that
 * a like appends and its withdrawal removes.
 */
const ME = { provider: 'pi_userpass', token: 'tok-1', userinfo: { id: 1, nickname: '演示用户', headimg: '/h/me.png' } }

/**
 * Starts at two likes with two avatars, so one like must give 3 and a third avatar. A double count
 * would show as 4.
 */
const card = (id: number, mid: number, over: Partial<MomentRecord> = {}): MomentRecord =>
  aMoment(id, mid, { appreciate: 2, avatar: ['/h/a.png', '/h/b.png'], comments: { res: [] }, commentsNum: 0, ...over })

/**
 * Keys are module and action, the m and a of a request body. The like route echoes the requested
 * type, so the same route serves both liking and withdrawing.
 */
const ROUTES = {
  'moments.Follow.setFollow': { code: 0, follow: 1 },
  'system.SystemAppreciate.setAppreciate': (b: { type: boolean }) => ({ code: 0, isAppreciate: b.type ? 1 : 0 }),
  'moments.Moments.deleteMoments': { code: 0, msg: '删除成功' },
  'system.SystemComment.deleteComments': { code: 0, msg: '删除成功' },
}

/** A backend whose replies wait until `release`, so the list can change while a request runs. */
function held(routes: Record<string, unknown>) {
  const answer = backend(routes)
  const waiting: Array<() => void> = []
  // The answer is worked out on release, not when the request arrives; until then the request only
  // sits in the queue.
  const http: HttpHandler = (req) => new Promise((done) => waiting.push(() => done(answer(req))))
  return {
    http,
    get waiting() {
      return waiting.length
    },
    release: async () => {
      // Emptying the queue before answering means that a request sent in consequence waits for the
      // next release.
      waiting.splice(0).forEach((go) => go())
      // A timer turn lets the promise callbacks of the released replies run before the test goes
      // on.
      await new Promise((r) => setTimeout(r, 0))
    },
  }
}

function setup(items: MomentRecord[], opts: { routes?: Record<string, unknown>; guest?: boolean } = {}) {
  // Routes given by a test replace the defaults key by key; the others stay.
  const gate = held({ ...ROUTES, ...opts.routes })
  const t = testContext({ http: gate.http })
  if (!opts.guest) t.ctx.state.login(ME)
  // refCards reads the ref anew on each access, so a list assigned by a test mid-request is the
  // one the reply is applied to.
  const list = shallowRef(items)
  const cards = useMomentCards(t.ctx, refCards(list))
  const ids = () => list.value.map((c) => c.id)
  const byId = (id: number) => list.value.find((c) => c.id === id)!
  return { ...t, gate, list, cards, ids, byId }
}

describe('moment cards: a reply lands on its own card', () => {
  // While each request runs, the list is reloaded (fresh records) in another order with a new card on top.
  const reloaded = () => [card(9, 3), card(3, 7, { appreciate: 2 }), card(2, 4), card(1, 7)]

  it.each([
    ['follow', (s: ReturnType<typeof setup>) => s.cards.follow(s.byId(1)), (s: ReturnType<typeof setup>) => {
      // Cards 1 and 3 share author 7, so both turn to 1 although only card 1 was tapped; authors 3
      // and 4 keep 0.
      expect(s.list.value.map((c) => [c.id, c.isfollow])).toEqual([[9, 0], [3, 1], [2, 0], [1, 1]])
    }],
    ['like', (s: ReturnType<typeof setup>) => s.cards.like(s.byId(3)), (s: ReturnType<typeof setup>) => {
      expect(s.byId(3)).toMatchObject({ isappreciate: 1, appreciate: 3, avatar: ['/h/a.png', '/h/b.png', '/h/me.png'] })
      expect(s.list.value.filter((c) => c.id !== 3).every((c) => c.appreciate === 2 && c.isappreciate === 0)).toBe(true)
    }],
    ['delete', (s: ReturnType<typeof setup>) => s.cards.remove(s.byId(2)), (s: ReturnType<typeof setup>) => {
      expect(s.ids()).toEqual([9, 3, 1])
    }],
  ])('%s', async (_n, act, check) => {
    const s = setup([card(1, 7), card(2, 4), card(3, 7)])
    const done = act(s)
    // Deleting awaits its dialog before it sends, so its request is queued only after this turn.
    await new Promise((r) => setTimeout(r, 0))
    expect(s.gate.waiting).toBe(1)
    s.list.value = reloaded()
    await s.gate.release()
    await done
    check(s)
  })

  it('a like the reloaded list already counts is not counted again', async () => {
    const s = setup([card(1, 7)])
    const done = s.cards.like(s.byId(1))
    // The request already left with type true, read from the old card. The reply 1 now matches
    // isappreciate 1, so applyLike returns the card untouched and the count stays 3.
    s.list.value = [card(1, 7, { isappreciate: 1, appreciate: 3, avatar: ['/h/me.png'] })]
    await s.gate.release()
    await done
    expect(s.byId(1)).toMatchObject({ isappreciate: 1, appreciate: 3, avatar: ['/h/me.png'] })
  })

  it('a card that left the list meanwhile is not brought back', async () => {
    const s = setup([card(1, 7), card(2, 4)])
    const done = s.cards.like(s.byId(1))
    s.list.value = [card(2, 4)]
    await s.gate.release()
    await done
    expect(s.ids()).toEqual([2])
  })
})

describe('moment cards: follow', () => {
  // Card 4 is already followed: outcome 1 leaves it alone, outcome 2 clears it, and outcome 3
  // drops it with cards 1 and 3.
  const three = () => [card(1, 7), card(2, 4), card(3, 7), card(4, 7, { isfollow: 1 })]

  it.each([
    [1, [[1, 1], [2, 0], [3, 1], [4, 1]]],
    [2, [[1, 0], [2, 0], [3, 0], [4, 0]]],
    [3, [[2, 0]]],
  ])('outcome %i changes every card of that author', async (follow, after) => {
    const s = setup(three(), { routes: { 'moments.Follow.setFollow': { code: 0, follow } } })
    const done = s.cards.follow(s.byId(1))
    await s.gate.release()
    await done
    expect(s.list.value.map((c) => [c.id, c.isfollow])).toEqual(after)
    expect(s.platform.log.toasts).toEqual([])
  })
})

describe('moment cards: like', () => {
  it('a double tap sends one like; the next tap withdraws it again', async () => {
    const s = setup([card(1, 7), card(2, 7)])
    const first = s.cards.like(s.byId(1))
    // The key like:1 is still held by the first call, so this one returns at once without a
    // request.
    const second = s.cards.like(s.byId(1))
    await s.gate.release()
    await Promise.all([first, second])
    expect(apiBodies(s.platform).map((b) => b.type)).toEqual([true])
    expect(s.byId(1)).toMatchObject({ isappreciate: 1, appreciate: 3, avatar: ['/h/a.png', '/h/b.png', '/h/me.png'] })

    const undo = s.cards.like(s.byId(1))
    await s.gate.release()
    await undo
    expect(apiBodies(s.platform).map((b) => b.type)).toEqual([true, false])
    // Withdrawing takes the count from 3 back to 2 and removes the last avatar equal to the
    // member's own.
    expect(s.byId(1)).toMatchObject({ isappreciate: 0, appreciate: 2, avatar: ['/h/a.png', '/h/b.png'] })
  })

  it('a like on one card does not hold back a like on another', async () => {
    const s = setup([card(1, 7), card(2, 7)])
    const both = Promise.all([s.cards.like(s.byId(1)), s.cards.like(s.byId(2))])
    await new Promise((r) => setTimeout(r, 0))
    // Running actions are keyed by kind and card id, so like:1 and like:2 wait side by side.
    expect(s.gate.waiting).toBe(2)
    await s.gate.release()
    await both
    expect(apiBodies(s.platform).map((b) => b.moduleId)).toEqual([1, 2])
    expect(s.list.value.map((c) => c.appreciate)).toEqual([3, 3])
  })
})

describe('moment cards: deleting', () => {
  it('a moment: asks first; cancel keeps it and sends nothing, confirm removes it', async () => {
    const s = setup([card(1, 1, { isdelete: 1 }), card(2, 4)])
    // This queued answer serves the first dialog only; the next one has none queued and counts as
    // confirmed.
    s.platform.modalAnswers.push({ confirm: false, cancel: true })
    await s.cards.remove(s.byId(1))
    expect(s.platform.log.modals).toEqual([{ title: '提示', content: '是否确定删除这条动态？' }])
    expect(apiBodies(s.platform)).toEqual([])
    const done = s.cards.remove(s.byId(1))
    // A second tap while the first runs asks nothing more.
    await s.cards.remove(s.byId(1))
    await s.gate.release()
    await done
    // One cancelled question and one confirmed; a third would mean the second tap had asked again.
    expect(s.platform.log.modals).toHaveLength(2)
    expect(s.ids()).toEqual([2])
  })

  it('a comment leaves its card, the count stays, and the reply is shown', async () => {
    const comments = { res: [{ id: 31, content: '好香' }, { id: 32, content: '同感', isdelete: 1 }] }
    const s = setup([card(1, 7), card(2, 4, { comments, commentsNum: 8 })])
    const done = s.cards.removeComment(s.byId(2), comments.res[1])
    await new Promise((r) => setTimeout(r, 0))
    await s.gate.release()
    await done
    expect(s.platform.log.modals).toEqual([{ title: '提示', content: '是否确定删除这条评论？' }])
    expect(s.byId(2).comments!.res!.map((c) => c.id)).toEqual([31])
    // Only the comment list is filtered; commentsNum is left as the backend gave it, here 8 with
    // one comment still listed.
    expect(s.byId(2).commentsNum).toBe(8)
    expect(s.platform.log.toasts.map((x) => x.text)).toEqual(['删除成功'])
  })
})

describe('moment cards: requests and refusals', () => {
  // One record serves all the tests below, which works because an action puts a changed copy into
  // the list instead of altering the record.
  const mine = card(5, 7, { isdelete: 1, comments: { res: [{ id: 31, isdelete: 1 }] } })
  const actions = [
    ['follow', (s: ReturnType<typeof setup>) => s.cards.follow(s.byId(5)), { m: 'moments.Follow', a: 'setFollow', f_mid: 7, type: 1, memToken: 'tok-1' }],
    ['like', (s: ReturnType<typeof setup>) => s.cards.like(s.byId(5)), { m: 'system.SystemAppreciate', a: 'setAppreciate', module: 'moments.Moments', moduleId: 5, type: true, memToken: 'tok-1' }],
    ['delete', (s: ReturnType<typeof setup>) => s.cards.remove(s.byId(5)), { m: 'moments.Moments', a: 'deleteMoments', id: 5, memToken: 'tok-1' }],
    ['delete a comment', (s: ReturnType<typeof setup>) => s.cards.removeComment(s.byId(5), mine.comments!.res![0]), { m: 'system.SystemComment', a: 'deleteComments', id: 31, memToken: 'tok-1' }],
  ] as const

  it.each(actions)('%s sends the member token and no platform', async (_n, act, body) => {
    const s = setup([mine])
    const done = act(s)
    await new Promise((r) => setTimeout(r, 0))
    await s.gate.release()
    await done
    expect(apiBodies(s.platform)).toEqual([body])
  })

  it.each(actions)('%s by a guest opens the login dialog and sends nothing', async (_n, act) => {
    const s = setup([mine], { guest: true })
    // Awaited without a release: this resolves only because a guest's action ends before any
    // request is made.
    await act(s)
    expect(s.ctx.state.openLogin).toBe(true)
    expect(apiBodies(s.platform)).toEqual([])
    // The login check comes before the confirm question, so a guest is not asked about deleting.
    expect(s.platform.log.modals).toEqual([])
  })

  it.each(actions)('%s refused: the card stays as it was and nothing is shown', async (_n, act) => {
    const refused = { code: 40001, msg: '操作失败' }
    // Refuses each known route by its key, so every row of the table meets a refusal whichever
    // route it calls.
    const routes = Object.fromEntries(Object.keys(ROUTES).map((k) => [k, refused]))
    const s = setup([mine], { routes })
    const done = act(s)
    await new Promise((r) => setTimeout(r, 0))
    await s.gate.release()
    await done
    expect(s.list.value).toEqual([mine])
    expect(s.platform.log.toasts).toEqual([])
  })
})
