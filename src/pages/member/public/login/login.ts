// The login screen: password or SMS login, and registration on the same screen.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { in_array, looseEqual, phoneReg, regPhoneReg } from '@/core/format'
import { CacheKey, Lifetime } from '@/core/keys'
import { guarded, onRdy } from '@/core/patterns'
import { isOk, type Reply } from '@/core/request'
import type { ScreenHandle } from '@/core/screen'
import type { UserInfo } from '@/core/state'

export const LOGO = '/resources/logo_login.png'
export const USER_AGREEMENT = '/pages/system/info/detail?cgid=3'
export const PRIVACY = '/pages/system/info/detail?cgid=4'
/** Backend code after which the member should leave the screen (registration closed, account disabled). */
export const LEAVE_CODE = 51221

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

// isOk narrows; a reply we already hold must stay a reply on both branches.
const succeeded = (reply: Reply): boolean => isOk(reply)
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function createLogin(ctx: AppContext, screen: ScreenHandle) {
  const data = reactive({
    ready: false,
    actType: 'login' as 'login' | 'reg',
    curIndex: 1,
    username: '',
    password: '',
    repassword: '',
    nickname: '',
    phone: '',
    verifyCode: '',
    interval: 60,
    sendType: 0,
    verifyId: 0 as number | string,
    protectList: [] as string[],
    protectIndex: -1,
    question: '',
    answer: '',
    inviteCode: '',
    recommend: '',
    /** Holds "登 录" and "注 册" to one request at a time. */
    actContr: false,
  })

  const member = () => ctx.state.config.member ?? {}
  const smsInterval = () => {
    const n = Number(ctx.state.config.aliyun_sms?.interval)
    return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 60
  }
  const pro = (item: number) => in_array(item, member().member_pro)

  const view = {
    phoneTab: computed(() => looseEqual(member().member_app_login_phone, 1)),
    canReg: computed(() => looseEqual(member().member_reg, 1)),
    pro: computed(() => ({ account: pro(1), phone: pro(2), nickname: pro(3), question: pro(4) })),
    invite: computed(() => !looseEqual(member().member_invite, 1)),
    recommend: computed(() => !looseEqual(member().member_recommend, 1)),
  }

  function start() {
    data.interval = smsInterval()
    data.protectList = str(member().member_protect)
      .split(/\r?\n/)
      .map((q) => q.trim())
      .filter(Boolean)
    const username = ctx.cache.get(CacheKey.saveLoginUsername)
    const phone = ctx.cache.get(CacheKey.saveLoginPhone)
    if (typeof username === 'string' && username) data.username = username
    if (typeof phone === 'string' && phone) data.phone = phone
    if (ctx.cache.get(CacheKey.appOpen) === undefined) ctx.cache.put(CacheKey.appOpen, true, Lifetime.loginMemory)
    data.ready = true
  }

  /** Sends a request under the loading overlay; the overlay never outlives it. */
  async function send(title: string, body: Record<string, unknown>): Promise<Reply | undefined> {
    ctx.ui.showLoading(title, true)
    try {
      return await ctx.request.post('api', body)
    } finally {
      // Safe after the client's toast: the toast stays.
      ctx.ui.hideLoading()
    }
  }

  function leave() {
    if (ctx.nav.depth() > 1) ctx.nav.back(1)
    else ctx.nav.toReLaunch(ctx.globals.$inlet)
  }

  /** The reply of a login: welcome, store, leave; or the backend's message. */
  async function settle(reply: Reply, provider: Provider, remember: () => void) {
    if (succeeded(reply)) {
      const userinfo = (reply.userinfo && typeof reply.userinfo === 'object' ? reply.userinfo : { id: 0 }) as UserInfo
      await ctx.ui.modal({ title: MSG.okTitle, content: MSG.welcome(userinfo.nickname) })
      if (provider === 'pi_phone') remember()
      ctx.state.login({ provider, token: str(reply.token), userinfo })
      if (provider === 'pi_userpass') remember()
      // Left meanwhile with the back key: the member is logged in, but nothing else is closed.
      if (!screen.closed) leave()
      return
    }
    await ctx.ui.modal({ title: MSG.refusedTitle, content: str(reply.msg) })
    if (looseEqual(reply.code, LEAVE_CODE) && ctx.nav.depth() > 1 && !screen.closed) ctx.nav.back(1)
  }

  async function sendPassLogin() {
    if (!data.username) return ctx.ui.toast(MSG.noAccount, LONG)
    if (!data.password) return ctx.ui.toast(MSG.noPassword, LONG)
    const username = data.username
    const reply = await send(MSG.loggingIn, { m: 'member.Member', a: 'login', username, password: data.password, active: 'login' })
    if (!reply) return
    await settle(reply, 'pi_userpass', () => ctx.cache.put(CacheKey.saveLoginUsername, username, Lifetime.loginMemory))
  }

  async function sendPhoneLogin() {
    if (!data.phone) return ctx.ui.toast(MSG.noPhone, LONG)
    if (!phoneReg.test(data.phone)) return ctx.ui.toast(MSG.badPhone, SHORT)
    if (!data.verifyCode) return ctx.ui.toast(MSG.noCode, LONG)
    const phone = data.phone
    const reply = await send(MSG.loggingIn, {
      m: 'member.Member',
      a: 'login_phone',
      phone,
      verifyCode: data.verifyCode,
      verifyId: data.verifyId,
    })
    if (!reply) return
    await settle(reply, 'pi_phone', () => ctx.cache.put(CacheKey.saveLoginPhone, phone, Lifetime.loginMemory))
  }

  const passLogin = () => guarded(data, sendPassLogin)
  const phoneLogin = () => guarded(data, sendPhoneLogin)

  function toLogin() {
    return view.phoneTab.value && data.curIndex === 2 ? phoneLogin() : passLogin()
  }

  let timer = 0
  function countDown() {
    if (timer) screen.clearInterval(timer)
    timer = screen.setInterval(() => {
      if (data.interval > 1) {
        data.interval--
        return
      }
      screen.clearInterval(timer)
      timer = 0
      data.interval = smsInterval()
      data.sendType = 0
    }, 1000)
  }

  async function sendVerifyCode() {
    if (data.sendType !== 0) return
    if (!data.phone) return ctx.ui.toast(MSG.noPhone, LONG)
    if (!phoneReg.test(data.phone)) return ctx.ui.toast(MSG.badPhone, SHORT)
    const phone = data.phone
    data.sendType = 1
    const reply = await ctx.request.post('api', { m: 'member.Member', a: 'sendVerifyCode', phone, event: 'MemRegVerifyCode' })
    // Without a reply, or refused: the button keeps its starting value for this visit.
    if (!reply) return
    if (!succeeded(reply)) return ctx.ui.toast(str(reply.msg), LONG)
    ctx.ui.toast(MSG.codeSent(phone), LONG)
    const id = reply.verifyId
    data.verifyId = typeof id === 'number' || typeof id === 'string' ? id : 0
    countDown()
  }

  /** The first failing registration check, or null. */
  function regProblem(): string | null {
    const m = MSG.reg
    if (pro(1)) {
      if (!data.username) return m.noAccount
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
      if (data.protectIndex < 0 || !data.question) return m.noQuestion
      if (!data.answer) return m.noAnswer
    }
    if (looseEqual(member().member_invite, 3) && !data.inviteCode) return m.noInvite
    if (looseEqual(member().member_recommend, 3) && !data.recommend) return m.noRecommend
    return null
  }

  /** Every field goes out; the ones not asked for go empty. */
  function regBody() {
    const account = pro(1)
    const phone = pro(2)
    const question = pro(4)
    return {
      m: 'member.member',
      a: 'reg',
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
    const reply = await send(MSG.processing, regBody())
    if (!reply) return
    if (!succeeded(reply)) {
      await ctx.ui.modal({ title: MSG.refusedTitle, content: str(reply.msg) })
      if (looseEqual(reply.code, LEAVE_CODE)) {
        if (ctx.nav.depth() > 1) ctx.nav.back(1)
        else data.actType = 'login'
      }
      return
    }
    // Log in with what was just registered; a failed login leaves the member in login mode.
    data.actType = 'login'
    if (pro(1)) {
      data.curIndex = 1
      return sendPassLogin()
    }
    if (pro(2)) {
      data.curIndex = 2
      return sendPhoneLogin()
    }
    ctx.ui.toast(str(reply.msg), SHORT)
  }

  const toReg = () => guarded(data, sendReg)

  function switchMode(mode: 'login' | 'reg') {
    data.actType = mode
  }

  function questionChange(index: number) {
    const i = Number(index)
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
    onReady() {
      onRdy(screen, () => ctx.state.ready, start)
    },
    onUnload() {
      if (timer) screen.clearInterval(timer)
      timer = 0
    },
    passLogin,
    phoneLogin,
    sendVerifyCode,
    countDown,
    toReg,
    toLogin,
    questionChange,
    switchMode,
    showTips,
    open: (link: string) => ctx.nav.toPage(link),
  }
}
