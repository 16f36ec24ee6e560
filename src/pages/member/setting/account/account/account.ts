// Account and security: which of account name, password and phone the member may set or change.
import { computed, reactive } from 'vue'
import { guarded, useLatest } from '@/core/patterns'
import { defineScreen } from '@/core/screen'
import { accountGroups, afterCheck, MSG, SHORT, type AccountItem } from '../shared'

export const TITLE = '账号与安全'

export const accountScreen = defineScreen(
  '/pages/member/setting/account/account',
  // Shown again after a form succeeded: its item has changed.
  { back: { title: TITLE, bg: 'bg-theme-nav' }, login: true, ready: 'fast', member: true, reload: 'show' },
  (ctx, screen) => {
    const data = reactive({
      username: 0 as unknown,
      pass: 0 as unknown,
      phone: 0 as unknown,
      modalName: null as 'pass' | null,
      act: null as 'pass' | 'phone' | null,
      password: null as string | null,
      actContr: false,
    })
    // The screen loads again whenever it is shown, so two loads can overlap; this keeps an older
    // reply from replacing a newer one.
    const loads = useLatest(screen)

    async function loadAccout() {
      const r = await loads.run(() => ctx.api.member.member.account())
      // A failed or outdated load keeps the values already on the screen.
      if (r?.kind !== 'ok') return
      data.username = r.data.username
      data.pass = r.data.pass
      data.phone = r.data.phone
    }

    const groups = computed(() =>
      accountGroups(data, String(ctx.state.userinfo.username ?? ''), ctx.state.config.member?.member_app_login),
    )

    function hideModal() {
      data.modalName = null
      data.act = null
      data.password = null
    }

    // An item without an action is plain text. One with open goes straight to its form; one with
    // check first opens the dialog, with act recording which form comes after.
    function tap(item: AccountItem) {
      const a = item.action
      if (!a) return
      if ('open' in a) return ctx.nav.push(a.open)
      data.modalName = 'pass'
      data.act = a.check
      data.password = ''
    }

    /** The current password first; a right one opens the form the check was for. */
    async function checkPass() {
      const password = data.password ?? ''
      // Kept in a local because hideModal clears data.act before the form is chosen.
      const act = data.act
      if (!password) return ctx.ui.toast(MSG.checkEmpty, SHORT)
      if (!act) return
      const r = await guarded(data, () => ctx.api.member.member.checkPass(password))
      // The dialog and the typed password stay, so the member can correct it.
      if (r?.kind === 'refused') return void (r.msg && ctx.ui.toast(r.msg, SHORT))
      // If the dialog was closed or now serves another item while the reply was pending, act no
      // longer matches and no form opens.
      if (r?.kind !== 'ok' || data.act !== act) return
      hideModal()
      ctx.nav.push(afterCheck(act))
    }

    return {
      data,
      groups,
      tap,
      hideModal,
      checkPass,
      onStart: () => void loadAccout(),
    }
  },
)
