/** The gift walls' texts and the lit rule of another user's wall. */

/**
 * Lit when the price is empty, "null" or a number above 0 (a whole number, or a decimal); unlit
 * when it is 0 or less, absent, or not a number at all.
 */
export function isLit(souvenirMoney: string | undefined): boolean {
  const t = souvenirMoney ?? '0'
  if (t === '' || t === 'null') return true
  if (!/^[+-]?(\d+(\.\d+)?|\.\d+)$/.test(t.trim())) return false
  return Number(t) > 0
}

/** The quantity and its coin word: two spaces on the own wall, one on another user's. */
export function quantityLine(quantity: string | undefined, own: boolean): string {
  return `${quantity ?? ''}${own ? '  晶币' : ' 晶币'}`
}
