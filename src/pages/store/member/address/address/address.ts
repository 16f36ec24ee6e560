// The shipping addresses: list, add, edit, delete, default; in the select mode a tap hands one back.
import { reactive } from 'vue'
import type { AddressRecord, Id } from '@protocol/records'
import type { ApiResult } from '@/core/result'
import { regionCode } from '@/components/pi-region-picker/region'
import { looseEqual, regPhoneReg } from '@/core/format'
import { CacheKey } from '@/core/keys'
import { guarded, useLatest } from '@/core/patterns'
import { defineScreen } from '@/core/screen'
import type { Query } from '@/core/url'

export const TITLE = '收货地址'
/** Form errors and overlays stay this long. */
export const SHORT = 1500

export const MSG = {
  noRegion: '请选择省市区',
  noDetail: '请填写收货地址',
  noName: '请填写收货人',
  noTel: '请填写手机号码',
  badTel: '手机号码格式错误',
  saving: '保存中',
  deleting: '删除中',
  confirmDelete: '是否确认删除',
} as const

/** The delete dialog puts the action on its cancel-side button. */
// No title: the question says it all (a title "none" would show the word).
export const DELETE_DIALOG = { content: MSG.confirmDelete, confirmText: '取消', cancelText: '确认删除' } as const

/** This screen's mobile number rule: registration's (no 16x or 17x numbers). */
export const addressTelReg = regPhoneReg

type Mode = 'select' | 'manage'

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export const addressScreen = defineScreen('/pages/store/member/address/address', { back: { title: TITLE }, login: true, ready: 'slow', member: true, guest: { icon: 'address', msg: '登录后管理收货地址' } }, (ctx, screen) => {
  const data = reactive({
    type: 'manage' as Mode,
    addressType: 'manage' as Mode,
    model: '',
    addressList: [] as AddressRecord[],
    addressClass: false,
    selectId: 0 as Id,
    regionText: [] as string[],
    /** The region picker's preset: the district code of `regionText`, "" for none. */
    region: '',
    /** The region picker is open. */
    areaShow: false,
    detailinfo: '',
    name: '',
    tel: '',
    def: false,
    actContr: false,
    inputBottom: 0,
  })
  const lists = useLatest(screen)
  // One pick per visit: a second tap would take the member back past the screen that asked.
  let picked = false
  // The located region fills only a form the member has not given a region yet.
  let regionSet = false

  async function loadAddress() {
    if (!ctx.state.requireMember()) return
    data.addressList = []
    const r = await lists.run(() => ctx.api.member.address.list())
    if (r?.kind === 'ok') data.addressList = [...data.addressList, ...r.data]
  }

  function formError(): string {
    if (data.regionText.length !== 3 || data.regionText.some((n) => !n)) return MSG.noRegion
    if (data.detailinfo === '') return MSG.noDetail
    if (data.name === '') return MSG.noName
    if (data.tel === '') return MSG.noTel
    if (!addressTelReg.test(data.tel)) return MSG.badTel
    return ''
  }

  /** Runs a save or delete under the blocking overlay; overlay and guard are gone however it ends. */
  async function act(title: string, send: () => Promise<ApiResult<null>>): Promise<boolean> {
    const r = await guarded(data, async () => {
      ctx.ui.showLoading(title, true)
      try {
        return await send()
      } finally {
        ctx.ui.hideLoading()
      }
    })
    // The form stays as typed; the backend's reason says what to change.
    if (r?.kind === 'refused' && r.msg) ctx.ui.toast(r.msg, SHORT)
    return r?.kind === 'ok'
  }

  function hideAddress() {
    data.addressClass = false
    data.selectId = 0
    data.name = ''
    data.detailinfo = ''
    data.tel = ''
    data.def = false
  }

  async function saveAddress() {
    if (data.actContr) return
    if (!ctx.state.requireMember()) return
    const error = formError()
    if (error) return ctx.ui.toast(error, SHORT)
    const saved = await act(MSG.saving, () =>
      ctx.api.member.address.save({
        id: data.selectId,
        region: [...data.regionText],
        name: data.name,
        tel: data.tel,
        detailinfo: data.detailinfo,
        model: data.model,
        is_def: data.def ? 1 : 0,
      }),
    )
    if (!saved) return
    hideAddress()
    void loadAddress()
  }

  async function deleteAddress(id: Id) {
    if (data.addressType !== 'manage') return
    const answer = await ctx.ui.modal({ ...DELETE_DIALOG })
    // "确认删除" is the cancel-side button; "取消" and closing the dialog change nothing.
    if (!answer.cancel || answer.confirm) return
    if (data.actContr) return
    if (!ctx.state.requireMember()) return
    if (!(await act(MSG.deleting, () => ctx.api.member.address.delete(id)))) return
    const held = ctx.cache.read(CacheKey.selectAddress)
    if (held && looseEqual(held.id, id)) ctx.cache.remove(CacheKey.selectAddress)
    void loadAddress()
  }

  async function locate() {
    try {
      const p = await ctx.platform.location.get('wgs84')
      const r = await ctx.platform.maps.region(p)
      if (!regionSet && r.province && r.city && r.district) data.regionText = [r.province, r.city, r.district]
    } catch {
      // The region box asks the member to choose.
    }
  }

  return {
    data,
    loadAddress,
    saveAddress,
    deleteAddress,
    hideAddress,
    selectAddress(record: AddressRecord) {
      if (data.addressType !== 'select' || picked) return
      picked = true
      ctx.cache.write(CacheKey.selectAddress, { ...record })
      ctx.nav.back(1)
    },
    typeChange() {
      data.addressType = data.addressType === 'select' ? 'manage' : 'select'
    },
    showAddress() {
      data.addressClass = true
    },
    updateAddress(record: AddressRecord) {
      if (data.addressType !== 'manage') return
      data.selectId = record.id
      data.def = looseEqual(record.is_def, 1)
      data.name = text(record.name)
      data.detailinfo = text(record.detailinfo)
      data.tel = text(record.tel)
      data.regionText = [text(record.province), text(record.city), text(record.county)]
      regionSet = true
      data.addressClass = true
    },
    openAddres() {
      if (data.regionText.length === 3) data.region = regionCode(data.regionText)
      data.areaShow = true
    },
    /** The picker's confirm: its label, names joined by "-". */
    chooseRegion(label: string) {
      const names = label.split('-')
      if (names.length === 3 && names.every(Boolean)) {
        data.regionText = names
        regionSet = true
      }
      data.areaShow = false
    },
    closeRegion() {
      data.areaShow = false
    },
    /** Focus on a text field, with the keyboard's height in pixels. */
    inputFocus(height: number) {
      data.inputBottom = Number.isFinite(height) && height > 0 ? Math.round(height) : 0
    },
    inputBlur() {
      data.inputBottom = 0
    },
    setDef(on: boolean) {
      data.def = on
    },
    onLoad(query: Query) {
      if (query.type !== undefined) data.type = data.addressType = query.type === 'select' ? 'select' : 'manage'
      if (query.model !== undefined) data.model = text(query.model)
    },
    onReady() {
      void locate()
    },
    onStart() {
      void loadAddress()
    },
    onShow() {
      picked = false
    },
  }
})
