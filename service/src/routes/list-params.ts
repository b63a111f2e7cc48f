/** An empty filter parameter ("belong_id=") means no filter, like an absent one. */
export const asFilter = <T>(value: T | '' | undefined): T | undefined => (value === '' ? undefined : value);

export function paging(params: { page?: number; limit?: number }, defaultLimit: number) {
  return { page: params.page ?? 1, limit: params.limit ?? defaultLimit };
}
