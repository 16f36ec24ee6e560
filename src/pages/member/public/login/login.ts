// The login screen: password or SMS login, and registration on the same screen.
import { computed, reactive } from 'vue'
import type { ApiResult } from '@/core/result'
import type { LoginResult } from '@/api/member'
import type { AppContext } from '@/core/context'
import { in_array, looseEqual, phoneReg, regPhoneReg } from '@/core/format'
import { CacheKey } from '@/core/keys'
import { guarded, linkFields } from '@/core/patterns'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import { screenUrl } from '@/core/screens'
import { useSmsCode } from '../../shared/sms'

export const LOGO = '/resources/logo_login.png'
export const USER_AGREEMENT = screenUrl('/pages/system/info/detail', { cgid: 3 })
export const PRIVACY = screenUrl('/pages/system/info/detail', { cgid: 4 })
/** Backend code after which the member should leave the screen (registration closed, account disabled). */
export const LEAVE_CODE = 51221

/**
 * Toast durations in milliseconds. In this screen missing input and the sent SMS code get the
 * longer one; a badly formed phone and the registration messages get the shorter.
 */
const LONG = 3000
const SHORT = 1500

export const MSG = {
  noAccount: '请输入账号',
  noPassword: '请输入密码',
  noPhone: '请输入手机号码',
  badPhone: '手机号码验证失败',
  noCode: '请输入验证码',
  loggingIn: '登录中',
  okTitle: '登录成功',
  welcome: (nickname: unknown) => 'hi ' + String(nickname ?? '') + ',欢迎您登录!',
  refusedTitle: '提示',
  codeSent: (phone: string) => '验证码已发送至' + phone + '的手机上，请注意查收',
  reg: {
    noAccount: '请输入登录账号',
    shortAccount: '账号不能少于六位',
    noPassword: '请输入登录密码',
    shortPassword: '密码不能少于六位',
    noRepassword: '请输入确认密码',
    mismatch: '确认密码与登录密码不一致',
    noPhone: '请输入手机号码',
    badPhone: '请输入正确的手机号码',
    noCode: '请输入验证码',
    noNickname: '请输入会员昵称',
    noQuestion: '请选择密保问题',
    noAnswer: '请选择密保答案',
    noInvite: '请输入邀请码',
    noRecommend: '请输入推荐人账号或手机号码',
  },
  processing: '处理中...',
} as const

type Provider = 'pi_userpass' | 'pi_phone'

/**
 * Strings pass through, numbers become their decimal text, and the rest, null and objects
 * included, becomes ''. Callers can therefore split or display a setting that is absent.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function createLogin(ctx: AppContext, screen: ScreenHandle) {
  // A function rather than a constant, so a call reads the config as it stands at that moment. The
  // {} fallback lets the setting lookups below run before a member section exists.
  const member = () => ctx.state.config.member ?? {}
  // Seconds between two SMS codes. 90.7 gives 90, while missing, negative or non-numeric settings
  // give 60. Null and '' convert to 0 and are kept as 0.
  const smsInterval = () => {
    const n = Number(ctx.state.config.aliyun_sms?.interval)
    return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 60
  }
  const sms = useSmsCode(ctx, screen, { event: 'MemRegVerifyCode', interval: smsInterval, sentText: MSG.codeSent, toastMs: LONG })

  // The three names at the end belong to sms.state and are reached through data: sendVerifyCode
  // reads data.sendType, and the phone login and the registration send data.verifyId.
  const data = reactive(
    linkFields(
      {
        ready: false,
        actType: 'login' as 'login' | 'reg',
        curIndex: 1,
        username: '',
        password: '',
        repassword: '',
        nickname: '',
        phone: '',
        verifyCode: '',
        protectList: [] as string[],
        protectIndex: -1,
        question: '',
        answer: '',
        inviteCode: '',
        recommend: '',
        /** Holds "登 录" and "注 册" to one request at a time. */
        actContr: false,
      },
      sms.state,
      ['interval', 'sendType', 'verifyId'],
    ),
  )

  // Tells whether registration asks for a group of fields: 1 account and password, 2 phone and
  // code, 3 nickname, 4 security question. The view, regProblem and regFields share this test, so
  // what is shown, checked and sent stays in step.
  const pro = (item: number) => in_array(item, member().member_pro)

  // Invite and recommender use three levels: 1 hides the field, 3 makes it required in regProblem,
  // and other values such as 2 show it but let it stay empty.
  const view = {
    phoneTab: computed(() => looseEqual(member().member_app_login_phone, 1)),
    canReg: computed(() => looseEqual(member().member_reg, 1)),
    pro: computed(() => ({ account: pro(1), phone: pro(2), nickname: pro(3), question: pro(4) })),
    invite: computed(() => !looseEqual(member().member_invite, 1)),
    recommend: computed(() => !looseEqual(member().member_recommend, 1)),
  }

  function start() {
    sms.reset()
    // One question per line, with either line ending. 'A\r\n\n B ' becomes ['A', 'B']; blank lines
    // are dropped so that an index into the list cannot pick an empty question.
    data.protectList = str(member().member_protect)
      .split(/\r?\n/)
      .map((q) => q.trim())
      .filter(Boolean)
    const username = ctx.cache.read(CacheKey.saveLoginUsername)
    const phone = ctx.cache.read(CacheKey.saveLoginPhone)
    // A missing or empty saved value leaves the field as it is.
    if (username) data.username = username
    if (phone) data.phone = phone
    // Compared with undefined instead of tested for truth, so a stored false is not overwritten.
    if (ctx.cache.read(CacheKey.appOpen) === undefined) ctx.cache.write(CacheKey.appOpen, true)
    // Set last, once the questions and the remembered names are in place.
    data.ready = true
  }

  /** Sends a request under the loading overlay; the overlay never outlives it. */
  async function send<T>(title: string, request: () => Promise<T>): Promise<T> {
    ctx.ui.showLoading(title, true)
    try {
      // The await is needed: returning the bare promise would run the finally block at once and
      // take the overlay down before the reply is in.
      return await request()
    } finally {
      // Safe after the client's toast: the toast stays.
      ctx.ui.hideLoading()
    }
  }

  // With a screen beneath, one step back is enough. At depth 1 there is nothing to go back to, so
  // the app is relaunched at its entry screen.
  function leave() {
    if (ctx.nav.depth() > 1) ctx.nav.back(1)
    else ctx.nav.toReLaunch(ctx.globals.$inlet)
  }

  /** The reply of a login: welcome, store, leave; or the backend's message. */
  async function settle(result: ApiResult<LoginResult>, provider: Provider, remember: () => void) {
    // No usable reply: nothing is shown or stored here, and the member stays on the form.
    if (result.kind === 'none') return
    if (result.kind === 'ok') {
      const { token, userinfo } = result.data
      // Awaited, so the login is stored and the screen left after the welcome dialog is done with.
      await ctx.ui.modal({ title: MSG.okTitle, content: MSG.welcome(userinfo.nickname) })
      if (provider === 'pi_phone') remember()
      // The two remember lines around this call exclude each other, so one login writes one cache
      // entry: the phone before the login is stored, the account name after it.
      ctx.state.login({ provider, token, userinfo })
      if (provider === 'pi_userpass') remember()
      // Left meanwhile with the back key: the member is logged in, but nothing else is closed.
      if (!screen.closed) leave()
      return
    }
    await ctx.ui.modal({ title: MSG.refusedTitle, content: result.msg })
    // Checked after the dialog has been awaited, because the member may have left in the meantime;
    // going back then would close a different screen. With other codes, or no screen beneath, the
    // form stays open.
    if (looseEqual(result.code, LEAVE_CODE) && ctx.nav.depth() > 1 && !screen.closed) ctx.nav.back(1)
  }

  async function sendPassLogin() {
    if (!data.username) return ctx.ui.toast(MSG.noAccount, LONG)
    if (!data.password) return ctx.ui.toast(MSG.noPassword, LONG)
    // Copied before the request, since the field can be edited while the reply is pending. The
    // name remembered on success is then the one that was sent.
    const username = data.username
    const result = await send(MSG.loggingIn, () => ctx.api.member.member.login(username, data.password))
    await settle(result, 'pi_userpass', () => ctx.cache.write(CacheKey.saveLoginUsername, username))
  }

  async function sendPhoneLogin() {
    if (!data.phone) return ctx.ui.toast(MSG.noPhone, LONG)
    if (!phoneReg.test(data.phone)) return ctx.ui.toast(MSG.badPhone, SHORT)
    if (!data.verifyCode) return ctx.ui.toast(MSG.noCode, LONG)
    // Copied for the same reason as the username: the cache must get the number that logged in,
    // not a later edit.
    const phone = data.phone
    const result = await send(MSG.loggingIn, () => ctx.api.member.member.loginPhone(phone, data.verifyCode, data.verifyId))
    await settle(result, 'pi_phone', () => ctx.cache.write(CacheKey.saveLoginPhone, phone))
  }

  /** The current tab decides: the phone login only where the phone tab is offered and chosen. */
  const byPhone = () => view.phoneTab.value && data.curIndex === 2

  // Password login, phone login and registration are all guarded on the same data object, so they
  // share actContr and one in progress holds off the other two.
  const passLogin = () => guarded(data, sendPassLogin)
  const phoneLogin = () => guarded(data, sendPhoneLogin)
  const toLogin = () => (byPhone() ? phoneLogin() : passLogin())

  async function sendVerifyCode() {
    // A nonzero sendType means a code was already asked for; the tap is ignored without a toast
    // until the state is back at 0.
    if (data.sendType !== 0) return
    if (!data.phone) return ctx.ui.toast(MSG.noPhone, LONG)
    if (!phoneReg.test(data.phone)) return ctx.ui.toast(MSG.badPhone, SHORT)
    await sms.send(data.phone)
  }

  /** The first failing registration check, or null. */
  function regProblem(): string | null {
    // The order of the checks decides which message appears, since the first failure returns.
    // Groups switched off are skipped: with only group 2 on, an empty username is ignored and the
    // phone is checked first.
    const m = MSG.reg
    if (pro(1)) {
      if (!data.username) return m.noAccount
      // 'abcde' has five characters and fails, 'abcdef' passes.
      if (data.username.length < 6) return m.shortAccount
      if (!data.password) return m.noPassword
      if (data.password.length < 6) return m.shortPassword
      if (!data.repassword) return m.noRepassword
      if (data.repassword !== data.password) return m.mismatch
    }
    if (pro(2)) {
      if (!data.phone) return m.noPhone
      if (!regPhoneReg.test(data.phone)) return m.badPhone
      if (!data.verifyCode) return m.noCode
    }
    if (pro(3) && !data.nickname) return m.noNickname
    if (pro(4)) {
      // Both are tested because questionChange sets index and text together and clears them
      // together, to -1 and ''.
      if (data.protectIndex < 0 || !data.question) return m.noQuestion
      if (!data.answer) return m.noAnswer
    }
    if (looseEqual(member().member_invite, 3) && !data.inviteCode) return m.noInvite
    if (looseEqual(member().member_recommend, 3) && !data.recommend) return m.noRecommend
    return null
  }

  /** Every field goes out; the ones not asked for go empty. */
  function regFields() {
    // Hidden fields can still hold text, for example a username that start took from the cache.
    // Blanking them by group keeps such leftovers out of the registration; verifyId goes as 0
    // instead of ''.
    const account = pro(1)
    const phone = pro(2)
    const question = pro(4)
    return {
      username: account ? data.username : '',
      password: account ? data.password : '',
      repassword: account ? data.repassword : '',
      nickname: pro(3) ? data.nickname : '',
      phone: phone ? data.phone : '',
      verifyCode: phone ? data.verifyCode : '',
      verifyId: phone ? data.verifyId : 0,
      question: question ? data.question : '',
      answer: question ? data.answer : '',
      inviteCode: view.invite.value ? data.inviteCode : '',
      recommend: view.recommend.value ? data.recommend : '',
    }
  }

  async function sendReg() {
    const problem = regProblem()
    if (problem) return ctx.ui.toast(problem, SHORT)
    const result = await send(MSG.processing, () => ctx.api.member.member.reg(regFields()))
    if (result.kind === 'none') return
    if (result.kind === 'refused') {
      await ctx.ui.modal({ title: MSG.refusedTitle, content: result.msg })
      // Registration cannot go on here, so the member is taken back a screen, or put in login mode
      // when this is the bottom one. Other refusals leave the form as typed.
      if (looseEqual(result.code, LEAVE_CODE)) {
        if (ctx.nav.depth() > 1) ctx.nav.back(1)
        else data.actType = 'login'
      }
      return
    }
    // sendReg goes on to the unguarded senders, because toReg already holds the guard that
    // passLogin and phoneLogin would ask for.
    data.actType = 'login'
    // A registration without account or phone has nothing to log in with.
    if (!pro(1) && !pro(2)) return ctx.ui.toast(result.data.msg, SHORT)
    // Log in with what was just registered, through the tab that was current; a failed login leaves the member in login mode.
    return byPhone() ? sendPhoneLogin() : sendPassLogin()
  }

  const toReg = () => guarded(data, sendReg)

  // Only the mode changes. Both modes use the same username, password and phone fields, so typed
  // text carries over.
  function switchMode(mode: 'login' | 'reg') {
    data.actType = mode
  }

  function questionChange(index: number) {
    const i = Number(index)
    // With three questions, 0 to 2 are accepted. 3, -1, 1.5 or text that is no number clears the
    // choice, which regProblem then reports as a missing question.
    if (!Number.isInteger(i) || i < 0 || i >= data.protectList.length) {
      data.protectIndex = -1
      data.question = ''
      return
    }
    data.protectIndex = i
    data.question = data.protectList[i]
  }

  function showTips(kind: 'invite' | 'recommend') {
    const m = member()
    void ctx.ui.modal(
      kind === 'invite'
        ? { title: '邀请码', content: str(m.member_invite_tips) }
        : { title: '推荐人', content: str(m.member_recommend_tips) },
    )
  }

  return {
    data,
    view,
    logo: computed(() => ctx.imgurl(LOGO)),
    onStart: start,
    onUnload: sms.stop,
    passLogin,
    phoneLogin,
    sendVerifyCode,
    countDown: sms.countDown,
    toReg,
    toLogin,
    questionChange,
    switchMode,
    showTips,
    open: (link: string) => ctx.nav.toPage(link),
  }
}

export const loginScreen = defineScreen('/pages/member/public/login', { ready: 'fast' }, createLogin)

/**
 * Derived from the factory's return value, so a member added there appears in the type without a
 * second edit.
 */
export type LoginModel = ReturnType<typeof createLogin>
