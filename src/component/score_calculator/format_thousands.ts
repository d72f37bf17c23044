/** The decimal digits of a non-negative integer with "," between groups of three from the right. */
export function formatThousands(value: number | bigint): string {
  const digits = (typeof value === 'bigint' ? value : BigInt(Math.trunc(value))).toString();
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
