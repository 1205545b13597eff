/** One page of a list as the API answers it: {"list", "total", "current_page"}. */
export function page<T>(items: T[], query: URLSearchParams, defaultSize = 20) {
  const current = Math.max(1, Number(query.get('page') ?? query.get('current_page') ?? 1) || 1);
  const size = Math.max(
    1,
    Number(query.get('page_size') ?? query.get('pageSize') ?? query.get('size') ?? defaultSize) ||
      defaultSize,
  );
  return {
    list: items.slice((current - 1) * size, current * size),
    total: items.length,
    current_page: current,
  };
}
