/*
 * Checks that the configuration defaults hold what the app reads. A table gives each field's
 * expected form, one test runs per group, and two more look inside texts that are split into words
 * or lines. Defaults beyond the table go unreported.
 */
import { describe, expect, it } from 'vitest'
import { configDefaults } from './defaults.ts'

// The fields the app reads, by group, with the form each must have.
const FIELDS: Record<string, Record<string, 'text' | 'number' | 'list'>> = {
  common: { appname: 'text', appimg: 'text', tel400: 'text', tel400_tips: 'text' },
  member: {
    member_login_must: 'number',
    member_app_login_must: 'number',
    member_app_login_phone: 'number',
    member_app_login: 'list',
    member_reg: 'number',
    member_pro: 'list',
    member_protect: 'text',
    member_invite: 'number',
    member_invite_tips: 'text',
    member_recommend: 'number',
    member_recommend_tips: 'text',
    member_headimg: 'text',
    member_username_prefix: 'text',
  },
  article: {
    pid: 'number',
    name: 'text',
    search_tips: 'text',
    search_hot: 'text',
    share_title: 'text',
    share_desc: 'text',
    share_img: 'text',
    share_bgimg: 'text',
    feedback_type: 'number',
    feedback_reason: 'text',
  },
  moments: { pid: 'number' },
  store: {
    name: 'text',
    search_tips: 'text',
    search_hot: 'text',
    category_num: 'number',
    category_row: 'number',
    category_height: 'text',
    notice_show: 'number',
    notice_text: 'text',
    notice_speed: 'number',
    auto_confirm_status: 'number',
  },
  aliyun_sms: { interval: 'number' },
}

describe('configuration defaults', () => {
  it.each(Object.entries(FIELDS))('group %s holds every field the app reads, in its form', (group, fields) => {
    // A group absent from the defaults is undefined here, so its first field lookup throws and
    // fails the test.
    const values = (configDefaults as Record<string, Record<string, unknown>>)[group]
    for (const [field, form] of Object.entries(fields)) {
      const v = values[field]
      // ConfigStore.set judges an override by its default's form, so a changed form changes what
      // can be stored. Null and booleans count as missing.
      const actual = Array.isArray(v) ? 'list' : typeof v === 'number' ? 'number' : typeof v === 'string' ? 'text' : 'missing'
      expect(actual, `${group}.${field}`).toBe(form)
    }
  })

  it('hot search words include a short one shown inside the prompt and a long one shown bare', () => {
    const words = configDefaults.article.search_hot.split(',')
    expect(words.some((w) => w.length <= 6)).toBe(true)
    // An empty text splits into one word of length 0, which passes the check above but fails this
    // one.
    expect(words.some((w) => w.length >= 7)).toBe(true)
  })

  it('security questions are one per line', () => {
    // Three lines need two line breaks; blank lines count too.
    expect(configDefaults.member.member_protect.split('\n').length).toBeGreaterThanOrEqual(3)
  })
})
