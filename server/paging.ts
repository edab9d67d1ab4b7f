// Page and page size of a list query; shared by the list paths of every area.

export interface Paging {
  page: number
  pageSize: number
  offset: number
}

/** Reads page (from 1) and pageSize (1 to 100); null when either is not a whole number in range. */
export function pageOf(input: Record<string, unknown>, defaultSize = 10): Paging | null {
  const page = input.page === undefined || input.page === '' ? 1 : Number(input.page)
  const pageSize =
    input.pageSize === undefined || input.pageSize === '' ? defaultSize : Number(input.pageSize)
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100) {
    return null
  }
  return { page, pageSize, offset: (page - 1) * pageSize }
}
