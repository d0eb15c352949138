/** One page of a list starting at `position`; `next` is where the following page starts. */
export function takePage<T>(
  list: readonly T[],
  position: number,
  size: number,
): { page: T[]; next: number } {
  const page = list.slice(position, position + size);
  return { page, next: page.length > 0 ? position + size : position };
}
