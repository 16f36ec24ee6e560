/*
 * Checks the feedback form on two levels: the state and actions of `useFeedbackForm`, then the
 * widget mounted with plain props. In the first group the image picker and the upload are
 * replaced, so a test decides what a pick returns and when an upload answers. The upload tests
 * start ChooseImage without awaiting it, let it run to the held upload, answer that one by file
 * name, and await the action last. Awaiting it earlier would hang, since the action ends only
 * after its uploads are answered.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { CTX } from '@/core/context'
import { json } from '@/platform/memory'
import type { LocalFile, PickOptions, UploadRequest } from '@/platform/types'
import { testContext } from '@/test/context'
import IngUiFeedbackForm, { useFeedbackForm } from '.'

/**
 * The name doubles as the key under which the upload is held, so names must differ within one
 * test.
 */
const file = (name: string): LocalFile => ({ path: `blob:${name}`, name })
const API = 'http://127.0.0.1:8080'

/** A form whose picker hands over one batch a pick; uploads answer when released, in any order. */
function setup(...batches: LocalFile[][]) {
  // Batches are shifted off one a pick; once they are used up the picker returns an empty list.
  if (!batches.length) batches.push([file('a'), file('b')])
  const t = testContext()
  // The login token comes back in the expected upload fields as `memToken`.
  t.ctx.state.login({ provider: 'pi_userpass', token: 'tok-7', userinfo: { id: 7 } })
  const picks: PickOptions[] = []
  // The comma expression records the options first, then hands over the next batch.
  t.platform.media.chooseImages = async (o) => (picks.push(o), batches.shift() ?? [])
  const pending = new Map<string, (reply: { status: number; text: string }) => void>()
  // The promise stays open with its resolver stored under the file name, which is what lets a test
  // look at the form in the middle of an upload.
  t.platform.setUpload((req: UploadRequest) => new Promise((r) => pending.set(req.file.name!, r)))
  // Throws when no upload of that name has started, so answering too early fails the test instead
  // of passing silently.
  const answer = (name: string, body: unknown) => pending.get(name)!(json(body))
  const form = useFeedbackForm(t.ctx, 2)
  return { ...t, form, picks, answer }
}
/**
 * A zero timer fires after the promise callbacks already queued, so the action can run on to its
 * next held upload before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('feedback form screenshots', () => {
  it('picks from the album what is left of four and uploads them one at a time, in order, the overlay naming each', async () => {
    const t = setup()
    // One screenshot already there leaves room for 4 - 1 - 0 = 3, the count the picker must be
    // given.
    t.form.state.imgList.push('/uploads/old.png')
    const done = t.form.ChooseImage()
    await settle()
    expect(t.picks).toEqual([{ count: 3, sourceType: ['album'] }])
    expect(t.platform.log.loading).toEqual(['正在上传第1张截图...'])
    expect(t.platform.log.uploads.map((u) => [u.file.name, u.fileField, u.fields])).toEqual([['a', 'filedata', { token: expect.any(String), memToken: 'tok-7' }]])
    t.answer('a', { code: 0, src: '/uploads/a.png' })
    await settle()
    expect(t.platform.log.loading).toEqual(['正在上传第1张截图...', '正在上传第2张截图...'])
    // The second upload appears only after the first was answered, which shows that they do not
    // run side by side.
    expect(t.platform.log.uploads.map((u) => u.file.name)).toEqual(['a', 'b'])
    t.answer('b', { code: 0, src: '/uploads/b.png' })
    await done
    expect(t.platform.loadingShown).toBe(false)
    expect(t.form.state.imgList).toEqual(['/uploads/old.png', '/uploads/a.png', '/uploads/b.png'])
  })

  it('a failed upload is toasted and adds nothing', async () => {
    const t = setup([file('a')])
    const done = t.form.ChooseImage()
    await settle()
    // A non-zero code makes the result not ok: the list stays as it was, and the reply's own
    // message is the toast.
    t.answer('a', { code: 40005, msg: '请先登录' })
    await done
    expect(t.form.state.imgList).toEqual([])
    expect(t.platform.log.toasts).toEqual([{ text: '请先登录', duration: 1500 }])
  })

  it('screenshots still uploading count against the four; with four the picker is not opened', async () => {
    const t = setup([file('a'), file('b'), file('c')], [file('d'), file('e')])
    const first = t.form.ChooseImage()
    await settle()
    const second = t.form.ChooseImage()
    await settle()
    // The first pick has room for 4. Its three files then count as uploading, so the second has
    // room for 4 - 0 - 3 = 1, and its batch of two is cut to "d".
    expect(t.picks.map((p) => p.count)).toEqual([4, 1])
    for (const n of ['a', 'b', 'c', 'd']) {
      t.answer(n, { code: 0, src: `/uploads/${n}.png` })
      // Within the first batch the next upload starts only after the previous answer, so each
      // answer needs a pause before the following name can be answered. "d" is already held but is
      // released last, which puts it last in the list.
      await settle()
    }
    await Promise.all([first, second])
    expect(t.platform.log.uploads).toHaveLength(4)
    expect(t.form.state.imgList).toEqual(['/uploads/a.png', '/uploads/b.png', '/uploads/c.png', '/uploads/d.png'])
    await t.form.ChooseImage()
    expect(t.picks).toHaveLength(2)
  })

  // Index 1 is deleted, so a confirmed answer takes out the middle path and a refused one leaves
  // all three.
  it.each([
    [true, ['/uploads/a.png', '/uploads/c.png']],
    [false, ['/uploads/a.png', '/uploads/b.png', '/uploads/c.png']],
  ])('deleting asks first; confirmed %s leaves %j', async (confirm, left) => {
    const t = setup()
    t.form.state.imgList.push('/uploads/a.png', '/uploads/b.png', '/uploads/c.png')
    t.platform.modalAnswers.push({ confirm, cancel: !confirm })
    await t.form.DelImage(1)
    expect(t.platform.log.modals).toEqual([{ title: '删除提示', content: '确定要删除已上传的截图么？', cancelText: '取消', confirmText: '确定' }])
    expect(t.form.state.imgList).toEqual(left)
  })

  it('a tap on a screenshot previews them all from that one', () => {
    const t = setup()
    const seen: Array<[string[], number | undefined]> = []
    t.platform.media.previewImages = (urls, current) => void seen.push([urls, current])
    t.form.state.imgList.push('/uploads/a.png', '/uploads/b.png')
    t.form.ViewImage(1)
    // The list holds server paths; the preview gets them with the API address in front, and the
    // tapped index unchanged.
    expect(seen).toEqual([[[`${API}/uploads/a.png`, `${API}/uploads/b.png`], 1]])
  })
})

describe('ing-ui-feedback-form', () => {
  function draw(props: Record<string, unknown>) {
    const t = testContext()
    return mount(IngUiFeedbackForm, { props: props as never, global: { provide: { [CTX as symbol]: t.ctx } } })
  }
  const four = ['/uploads/1.png', '/uploads/2.png', '/uploads/3.png', '/uploads/4.png']

  // The add cell goes away at four pictures, the same limit as MAX_SHOTS.
  it.each([
    [four, false, '4/4'],
    [four.slice(0, 3), true, '3/4'],
    [[], true, '0/4'],
  ])('with %j the add cell shows: %s, and the bar counts %s', (imgList, add, count) => {
    const w = draw({ imgList })
    expect(w.find('.add').exists()).toBe(add)
    expect(w.find('.num').text()).toBe(count)
    expect(w.findAll('.shot img').map((i) => i.attributes('src'))).toEqual(imgList.map((p) => API + p))
  })

  it('the close mark asks to delete, the picture to preview; the counter follows the text', async () => {
    const w = draw({ imgList: four.slice(0, 2), content: '闪退', maxlength: 500, counter: true, placeholder: '请输入投诉描述' })
    await w.findAll('.del')[1].trigger('click')
    await w.findAll('.shot .view')[0].trigger('click')
    await w.find('.add').trigger('click')
    await w.find('textarea').setValue('闪退了')
    await w.find('.contact input').setValue('13800138000')
    expect(w.emitted()).toMatchObject({ delete: [[1]], view: [[0]], choose: [[]], 'update:content': [['闪退了']], 'update:contact': [['13800138000']] })
    // Nothing writes the emitted text back into the prop, so the count stays at the two characters
    // passed in, although three were typed.
    expect(w.find('.count').text()).toBe('2/500')
    expect(w.find('textarea').attributes()).toMatchObject({ maxlength: '500', placeholder: '请输入投诉描述' })
    expect(w.find('.contact input').attributes('placeholder')).toBe('请输入手机或微信(选填)')
  })
})
