/*
 * Checks the pure view helpers with tables: a row holds the input and the expected result, and the
 * rows sit on both sides of each rule's edge. The time tests build their inputs from local dates
 * and pass a fixed "now", so their outcome depends neither on the clock nor on the machine's time
 * zone.
 */
import { describe, expect, it } from 'vitest'
import { datatype, formatDate, imgurl, in_array, phoneReg, records, regPhoneReg, timeago } from './format'

const API = 'https://api.example.com'

describe('imgurl', () => {
  it.each([
    ['', undefined, ''],
    [undefined, undefined, ''],
    ['/static/a.png', 'min', '/static/a.png'],
    ['https://cdn.x/a.jpg', 'min', 'https://cdn.x/a.jpg'],
    ['/uploads/a.jpg', undefined, API + '/uploads/a.jpg'],
    ['/uploads/a.jpg', 'min', API + '/uploads/a.jpg_min.jpg'],
    ['/uploads/x.y/a.png', 'min', API + '/uploads/x.y/a.png_min.png'],
    ['/uploads/a.jpg', 'w480', API + '/uploads/a.jpg?w=480'],
    ['https://cdn.x/a.jpg', 'w480', 'https://cdn.x/a.jpg'],
  ])('imgurl(%j, %j) = %j', (path, size, out) => {
    // The extension is what follows the last dot, so the dot in the folder "x.y" does no harm:
    // "a.png" with "min" gives "a.png_min.png". A size of "w" and digits becomes a query instead,
    // and full addresses ignore the size.
    expect(imgurl(API, path, size)).toBe(out)
  })
})

describe('formatDate', () => {
  it('pads every part but the year', () => {
    // Months count from 0, so 0 is January; the division turns milliseconds into the seconds
    // formatDate takes.
    const t = new Date(2024, 0, 5, 3, 4, 5).getTime() / 1000
    expect(formatDate(t)).toBe('2024-01-05 03:04:05')
  })
  it('gives the epoch in local time for 0', () => {
    const d = new Date(0)
    const pad = (n: number) => String(n).padStart(2, '0')
    // 0 is a valid time and must not be taken for an empty value.
    expect(formatDate(0)).toBe(
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
    )
  })
})

describe('timeago', () => {
  const now = new Date(2026, 5, 15, 12, 0, 0).getTime()
  // formatDate keeps whole seconds, so the offsets used must be whole seconds too; 59.5 minutes is
  // 3570.
  const ago = (ms: number) => formatDate((now - ms) / 1000)
  const MIN = 60000
  const H = 60 * MIN
  const D = 24 * H
  it.each([
    [30 * 1000, '刚刚'],
    [5 * MIN, ' 5分钟前'],
    [59.5 * MIN, ' 59分钟前'],
    [2 * H, ' 2小时前'],
    [23.5 * H, ' 23小时前'],
    [3 * D, ' 3天前'],
    [10 * D, ' 1周前'],
    [25 * D, ' 3周前'],
    [45 * D, ' 1月前'],
    [90 * D, ' 3月前'],
    [100 * D, ''],
    [-5 * MIN, ''],
  ])('%d ms ago gives %j', (ms, text) => {
    // Units are floored: 25 days / 7 = 3.57 gives 3 weeks, 45 days / 30 = 1.5 gives 1 month.
    // Exactly 90 days still gets a text, while 100 days and a time in the future get none.
    expect(timeago(ago(ms), now)).toBe(text)
  })
  it('gives no text for something that is not a time', () => {
    expect(timeago('yesterday', now)).toBe('')
  })
})

describe('in_array and datatype', () => {
  it.each([
    [2, ['1', '2'], true],
    ['3', [1, 2, 3], true],
    [4, { a: 4 }, true],
    [5, [1, 2], false],
    [1, null, false],
    [1, '1', false],
    [null, [0], false],
  ])('in_array(%j, %j) is %s', (v, c, out) => {
    // The values of a plain object are searched, not its keys. A text is no collection, so 1 is
    // not found in "1", and null does not match 0.
    expect(in_array(v, c)).toBe(out)
  })
  it.each([
    ['text', 'string'],
    [[1], 'object'],
    [{}, 'object'],
    [1, 'number'],
  ])('datatype(%j) is %s', (v, out) => expect(datatype(v)).toBe(out))
})

describe('mobile number rules', () => {
  it.each([
    ['13812345678', true, true],
    ['14712345678', true, true],
    ['14612345678', false, false],
    ['15912345678', true, true],
    ['15412345678', false, false],
    ['16612345678', true, false],
    ['17712345678', true, false],
    ['18012345678', true, true],
    ['1381234567', false, false],
    ['138123456789', false, false],
    [' 13812345678', false, false],
    ['13812345678a', false, false],
    ['12812345678', false, false],
  ])('%s: phoneReg %s, registration %s', (n, login, reg) => {
    expect(phoneReg.test(n)).toBe(login)
    // Numbers starting 166 and 177 pass the first rule and fail this one; 146 and 154 fail both.
    expect(regPhoneReg.test(n)).toBe(reg)
  })
})

describe('records', () => {
  it.each([
    [[{ a: 1 }, null, 2, 'x', [3], { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['not a list', []],
    [null, []],
    [{ 0: { a: 1 } }, []],
  ])('records(%j) is %j', (input, out) => {
    // An object with numeric keys is not a list, and an array inside a list is not a record.
    expect(records(input)).toEqual(out)
  })
})
