/*
 * Compares the protocol's operation table with the registered backend classes in both directions,
 * then checks the lookup itself and the naming of the lines. Both sides are reduced to "m a"
 * strings, so a gap shows up by name in the failure.
 */
import { describe, expect, it } from 'vitest'
import { tableLines } from '../../protocol/operations.ts'
import { actionsOf } from '../core/handlers.ts'
import { classes, findOperation } from './index.ts'

describe('the operation table and the backend', () => {
  const lines = tableLines()
  const inTable = new Set(lines.map(({ op }) => `${op.m} ${op.a}`))
  const handled = classes.flatMap((c) => Object.keys(actionsOf(c)).map((a) => `${c.m} ${a}`))

  it('every line of the table has its handler, and every handler a line', () => {
    expect(lines.filter(({ op }) => typeof findOperation(op.m, op.a) !== 'function').map((l) => l.name)).toEqual([])
    expect(handled.filter((h) => !inTable.has(h))).toEqual([])
    expect([...inTable].filter((h) => !handled.includes(h))).toEqual([])
    // Two classes with the same m would hide each other, as the lookup takes the first.
    expect(new Set(classes.map((c) => c.m)).size).toBe(classes.length)
  })

  it('nothing outside the table is answered, not even what an object inherits', () => {
    expect(findOperation('store.Order', 'toString')).toBeUndefined()
    expect(findOperation('constructor', 'getList')).toBeUndefined()
  })

  // The app's name of a line leads to its handler: the area is the m's, the record ends the class's name.
  it('each line is named after its m', () => {
    // Case is ignored for the record only: a name `store.order` fits the m `store.Order`, while
    // the area must match exactly.
    const astray = lines.filter(({ name, op }) => {
      const [area, record] = name.split('.')
      const [module, cls] = op.m.split('.')
      return area !== module || !cls.toLowerCase().endsWith(record.toLowerCase())
    })
    expect(astray.map((l) => `${l.name} ${l.op.m}`)).toEqual([])
  })
})
