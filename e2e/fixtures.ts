// Shared steps of the browser journeys.
import { expect, test as base, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { E2E } from './env'

async function admin(path: string, body: unknown) {
  const res = await fetch(`${E2E.api}/admin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': E2E.adminKey },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`admin ${path}: HTTP ${res.status} ${await res.text()}`)
  return res.json()
}

/** Changes one configuration field on the backend for this test; reset afterwards. */
export const setConfig = (group: string, field: string, value: unknown) => admin('config', { group, field, value })
/** Sets the backend's answer to the version check. */
export const setUpdate = (answer: Record<string, unknown>) => admin('update', answer)
export const resetBackend = () => admin('reset', {})

/** Which order the seller acts on: its id, or the newest one of a member (account name) waiting for that step. */
type OrderRef = { id: number } | { username: string }
async function orderStep(path: string, body: Record<string, unknown>) {
  const reply = await admin(path, body)
  if (reply.code !== 0) throw new Error(`admin ${path}: ${reply.msg}`)
  return reply as { id: number; status: number }
}
/** The seller confirms a paid order (100 → 200). */
export const confirmOrder = (order: OrderRef = { username: 'demouser' }) => orderStep('order/confirm', order)
/** The seller ships a confirmed order (200 → 300) with a carrier and a waybill number. */
export const shipOrder = (order: OrderRef = { username: 'demouser' }, logistics = '顺丰速运', no = 'SF1234567890') =>
  orderStep('order/ship', { ...order, logistics, no })

/** The seller answers a refund: accept (100 → 200), done (200 → 300, paid back) or reject (100 → 0). */
export const refundOrder = (step: 'accept' | 'done' | 'reject', order: OrderRef = { username: 'demouser' }) => orderStep('order/refund', { ...order, step })

/** The newest SMS code the backend wrote to its log for a phone. */
export function lastSmsCode(phone: string): { code: string; verifyId: string } | null {
  let log = ''
  try {
    log = readFileSync(join(E2E.dataDir, 'server.log'), 'utf8')
  } catch {
    return null
  }
  const lines = log.split('\n').filter((l) => l.includes('[sms]') && l.includes(`phone=${phone}`))
  const m = /code=(\d{6}).*verifyId=(\S+)/.exec(lines.at(-1) ?? '')
  return m ? { code: m[1], verifyId: m[2] } : null
}

/** Marks the agreement as accepted before the app starts, so a journey opens straight on its screen. */
export async function acceptAgreement(page: Page) {
  await page.addInitScript(() => {
    const key = 'qf.cache:app_done'
    if (!localStorage.getItem(key)) localStorage.setItem(key, JSON.stringify({ v: true, e: Date.now() + 3650 * 864e5 }))
  })
}

/** Runs code against the app context (exposed only in the test build). */
export async function appContext<T>(page: Page, fn: string): Promise<T> {
  return page.evaluate(`(${fn})(window.__qf)`) as Promise<T>
}

export const test = base.extend<{ backend: void }>({
  backend: [
    async ({}, use) => {
      await use()
      await resetBackend()
    },
    { auto: true },
  ],
})

export { expect }
