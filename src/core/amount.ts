// Amounts of the store arrive as numbers or numeric texts ("10.50"). Totals add them in whole fen,
// so 0.1 + 0.2 reads 0.30 and a text never joins a sum as a string.

/** A number of a reply: a finite number or a numeric text; anything else counts as 0. */
export function amount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** `num` × a per-unit amount, in whole fen; a product past exact integers is no real price and counts as 0. */
export function fen(num: unknown, each: unknown): number {
  const v = Math.round(amount(num) * amount(each) * 100)
  return Number.isSafeInteger(v) ? v : 0
}

/** Yuan with two decimals. */
export const yuan = (v: unknown): string => amount(v).toFixed(2)
