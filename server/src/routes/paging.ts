import { fail } from '../plugins/envelope.ts';

export const PAGE_SIZE = 15;
const MAX_PAGE_SIZE = 100;

/** "page" from 0 and "size" (default 15) from the form; anything else is refused, not guessed. */
export function readPaging(fields: { page?: string; size?: string }): { page: number; size: number } {
  const page = fields.page ? Number(fields.page) : 0;
  const size = fields.size ? Number(fields.size) : PAGE_SIZE;
  if (!Number.isInteger(page) || page < 0 || !Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE)
    throw fail('invalid_params', 400);
  return { page, size };
}

/** The page record the app's lists read. */
export function pageOf<T>(
  content: T[],
  total: number,
  page: number,
  size: number,
  sortProperty: string,
  direction = 'DESC',
) {
  return {
    total,
    content,
    pageable: {
      sort: { orders: [{ direction, property: sortProperty, ignoreCase: false, nullHandling: 'NATIVE' }] },
      page,
      size,
    },
  };
}
