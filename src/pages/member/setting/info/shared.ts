// Saving one field of the profile, shared by the profile screen and the avatar cropper.
import type { ProfileField } from '@protocol/records'
import type { ApiResult } from '@/core/result'
import type { AppContext } from '@/core/context'

export const SHORT = 1500

/**
 * Sends the field; on success the member record and the stored login take the new value (so every
 * screen shows it), on a refusal the backend's reason is shown and nothing changes.
 */
export async function saveProfile(ctx: AppContext, field: ProfileField, val: string | number): Promise<ApiResult<null>> {
  const r = await ctx.api.member.member.set(field, val)
  if (r.kind === 'refused') {
    if (r.msg) ctx.ui.toast(r.msg, SHORT)
  } else if (r.kind === 'ok') {
    if (r.reply.msg) ctx.ui.toast(String(r.reply.msg), SHORT)
    // The login may have ended meanwhile: nobody's record to change then.
    if (ctx.state.hasLogin) ctx.state.updateUserInfo({ ...ctx.state.userinfo, [field]: val })
  }
  return r
}
