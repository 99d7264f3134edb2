/** The width of one action button on a screen this wide: two a row when narrow, else three. */
export function actionBtnW(screenWidth: number): number {
  const w = screenWidth - 64;
  return w < 300 ? (w - 8) / 2 : (w - 16) / 3;
}
