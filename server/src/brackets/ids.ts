/** Largest identity the tables hold (a 32-bit integer column). */
const MAX_ID = 2_147_483_647;

/** An identity from a request (a number or its text) as a number; null when no row can have it. */
export function toId(value: number | string): number | null {
  const id = typeof value === 'number' ? value : Number(value);
  return Number.isInteger(id) && id >= 0 && id <= MAX_ID ? id : null;
}
