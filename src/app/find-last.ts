// `Array.prototype.findLast` and `findLastIndex` come after ES2022, which the build targets: some of
// its browsers lack them.

/** The index of the last element of `list` that `matches`; -1 when none does. */
export function findLastIndex<T>(list: readonly T[], matches: (item: T) => boolean): number {
  for (let index = list.length - 1; index >= 0; index--) if (matches(list[index]!)) return index
  return -1
}

/** The last element of `list` that `matches`; undefined when none does. */
export function findLast<T>(list: readonly T[], matches: (item: T) => boolean): T | undefined {
  const index = findLastIndex(list, matches)
  return index < 0 ? undefined : list[index]
}
