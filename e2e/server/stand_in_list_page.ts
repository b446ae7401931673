// One page of a list the stand-in pages by number, optionally with the repeats a careless server
// sends: from page 2 on, the page starts with the first row of the page before it and carries its
// own first row twice. The rows and their count stay what they would be without repeats.
export function standInListPage<T>(rows: readonly T[], page: number, limit: number, repeat: boolean): T[] {
  const shown = rows.slice((page - 1) * limit, page * limit);
  if (!repeat || page < 2 || shown.length === 0) return shown;
  return [rows[(page - 2) * limit], shown[0], ...shown];
}
