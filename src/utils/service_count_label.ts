/** "1 خدمة", "2 خدمة", "3 خدمات" ... "10 خدمات", then "11 خدمة" and on; a negative count counts as 0. */
export function serviceCountLabel(count: number): string {
  const n = Math.max(0, count);
  if (n === 1 || n === 2) return `${n} خدمة`;
  return n <= 10 ? `${n} خدمات` : `${n} خدمة`;
}
