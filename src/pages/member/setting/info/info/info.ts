// The public profile: avatar, nickname, sex and signature, each saved at once.
import { computed, reactive } from 'vue'
import type { ProfileField } from '@protocol/records'
import { guarded } from '@/core/patterns'
import type { AppContext } from '@/core/context'
import { defineScreen, type ScreenHooks } from '@/core/screen'
import { screenUrl } from '@/core/screens'
import { saveProfile } from '../shared'

export const TITLE = '个人信息'
export const SEXES = [
  { value: 0, name: '保密' },
  { value: 1, name: '男' },
  { value: 2, name: '女' },
] as const

/** "保密" for 0, "男" for 1, "女" for anything else (held as a number or its text). */
export function sexName(sex: unknown): string {
  const n = Number(sex)
  return sex === undefined || sex === null || sex === '' || n === 0 ? '保密' : n === 1 ? '男' : '女'
}

type Modal = 'inputText' | 'sexChange' | null
type TextField = 'nickname' | 'sign'

function createInfo(ctx: AppContext) {
  const data = reactive({
    modalName: null as Modal,
    field: 'none' as ProfileField | 'none',
    val: null as string | number | null,
    actContr: false,
  })
  const info = computed(() => ctx.state.userinfo)

  function showModal(modal: 'inputText', field: TextField): void
  function showModal(modal: 'sexChange', field: 'sex'): void
  function showModal(modal: Exclude<Modal, null>, field: ProfileField) {
    data.modalName = modal
    data.field = field
    const v = info.value[field]
    data.val = field === 'sex' ? Number(v) || 0 : String(v ?? '')
  }

  function hideModal() {
    data.modalName = null
    data.field = 'none'
    data.val = null
  }

  /** Saves the field being edited; the record changes only once the backend took the value. */
  async function saveData() {
    if (!ctx.state.requireMember()) return
    const field = data.field
    if (field === 'none' || data.val === null) return
    const val = data.val
    const r = await guarded(data, () => saveProfile(ctx, field, val))
    // Closed only when it still shows what was saved.
    if (r?.kind === 'ok' && data.field === field) hideModal()
  }

  /** The sex dialog saves on a choice; refused or unanswered, the check goes back to the sex the member has. */
  async function sexChange(value: number) {
    if (data.actContr) return
    data.val = value
    await saveData()
    if (data.modalName === 'sexChange') data.val = Number(info.value.sex) || 0
  }

  return {
    data,
    info,
    sex: computed(() => sexName(info.value.sex)),
    avatar: computed(() => ctx.imgurl(info.value.headimg || ctx.state.config.member?.member_headimg)),
    showModal,
    hideModal,
    saveData,
    sexChange,
    toHeadimg: () => ctx.nav.push(screenUrl('/pages/member/setting/info/headimg')),
  }
}

export const infoScreen = defineScreen<ReturnType<typeof createInfo> & ScreenHooks>(
  '/pages/member/setting/info/info',
  { back: { title: TITLE, bg: 'bg-theme-nav' }, login: true, ready: 'fast', member: true },
  createInfo,
)
