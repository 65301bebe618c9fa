/**
 * The first `limit` items of `items` in the order `before` gives (negative: a goes first; it must order every
 * pair of distinct items), leaving out those `keep` refuses. When few are wanted of many, a heap hands them
 * out one by one instead of sorting everything. Reorders `items`.
 */
export function takeInOrder<T>(
  items: T[],
  before: (a: T, b: T) => number,
  limit: number,
  keep?: (item: T) => boolean,
): T[] {
  const chosen: T[] = [];
  if (limit <= 0) return chosen;
  if (limit === Infinity || items.length <= limit * 4) {
    items.sort(before);
    for (let i = 0; i < items.length && chosen.length < limit; i++) {
      if (!keep || keep(items[i])) chosen.push(items[i]);
    }
    return chosen;
  }
  const heap = items;
  const down = (from: number) => {
    let i = from;
    for (;;) {
      const left = i * 2 + 1;
      if (left >= heap.length) return;
      const right = left + 1;
      const child = right < heap.length && before(heap[right], heap[left]) < 0 ? right : left;
      if (before(heap[child], heap[i]) >= 0) return;
      [heap[i], heap[child]] = [heap[child], heap[i]];
      i = child;
    }
  };
  for (let i = (heap.length >> 1) - 1; i >= 0; i--) down(i);
  while (chosen.length < limit && heap.length > 0) {
    const top = heap[0];
    const end = heap.pop()!;
    if (heap.length > 0) {
      heap[0] = end;
      down(0);
    }
    if (!keep || keep(top)) chosen.push(top);
  }
  return chosen;
}
