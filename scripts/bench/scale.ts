export async function scaleBench(_r: number, _c: boolean) {
  return true
}
