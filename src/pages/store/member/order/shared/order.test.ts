/*
 * Holds the status table and the adding of amounts to fixed examples. An order row goes through
 * orderLabel and orderActions, and ACTION_TEXT turns the actions into button texts, so a change of
 * wording, button order or condition shows here. Amount rows go through sumAmounts and then yuan.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@protocol/records'
import { yuan } from '@/core/amount'
import { ACTION_TEXT, orderActions, orderLabel, sumAmounts } from './order'

type O = Pick<OrderRecord, 'status' | 'refund_status' | 'comment_status'>

describe('order labels and buttons', () => {
  // A refund code other than 0 overrides the status for both label and buttons: 150 has no label,
  // yet it still hides "申请退款".
  it.each<[O, string, string[]]>([
    [{ status: 0 }, '等待付款', ['取消订单', '付款']],
    [{ status: 100 }, '等待商家确认', ['申请退款']],
    [{ status: 200, refund_status: 0 }, '等待商家发货', ['申请退款']],
    [{ status: 300 }, '等待收货', ['申请退款', '收货']],
    [{ status: 300, refund_status: 100 }, '退款中', []],
    [{ status: 200, refund_status: 200 }, '退款中', []],
    [{ status: 400, refund_status: 300, comment_status: 0 }, '已退款', []],
    [{ status: 400, comment_status: 0, refund_status: 0 }, '等待评论', ['去评论', '申请退款']],
    [{ status: 400, comment_status: 1 }, '交易完成', ['申请退款']],
    // Codes as texts read as their numbers.
    [{ status: '300' as unknown as number, refund_status: '0' as unknown as number }, '等待收货', ['申请退款', '收货']],
    [{ status: 500 }, '', ['申请退款']],
    [{ status: 200, refund_status: 150 }, '', []],
  ])('%j shows "%s" and %j', (order, label, buttons) => {
    expect(orderLabel(order)).toBe(label)
    expect(orderActions(order).map((a) => ACTION_TEXT[a])).toEqual(buttons)
  })
})

describe('amounts', () => {
  it.each<[unknown[], number, string]>([
    [[12.5, 3.2], 15.7, '15.70'],
    [['12.5', '3.2'], 15.7, '15.70'],
    [[0.1, 0.2], 0.3, '0.30'],
    [['19.99', 0.01, '0.00'], 20, '20.00'],
    [['', null, 'abc', undefined, 4], 4, '4.00'],
    [[], 0, '0.00'],
  ])('%j adds up to %d', (values, sum, shown) => {
    // toBe wants the exact double: 0.1 and 0.2 become 10 + 20 = 30 fen, and 30 / 100 is 0.3, which
    // plain addition would miss.
    expect(sumAmounts(values)).toBe(sum)
    expect(yuan(sumAmounts(values))).toBe(shown)
  })
})
