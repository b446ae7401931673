// One set of error answers that differ only in the shape of `errors`, for the table that each API
// object runs: an API that reads a field map of `errors` and one that never reads `errors` give
// these messages, with the API's own fallback where nothing usable was sent.

const rows = [
  [
    'a field map',
    { errors: { title: ['Too long.', 'Second.'], genre: ['Unknown genre.'] } },
    'Too long.',
    '',
  ],
  ['a list', { errors: ['Listed.'] }, '', ''],
  ['a text', { errors: 'Bad' }, '', ''],
  ['a text beside a message', { errors: 'Too large', message: 'Invalid' }, 'Invalid', 'Invalid'],
  [
    'a field map with a blank first value',
    { errors: { title: '  ', genre: ['Unknown genre.'] } },
    'Unknown genre.',
    '',
  ],
  [
    'a field map of lists with a blank first element',
    { errors: { title: ['  '], genre: ['Unknown genre.'] } },
    'Unknown genre.',
    '',
  ],
  [
    'nothing usable in errors, then a message',
    { errors: { title: [], genre: {}, label: null }, message: 'Invalid' },
    'Invalid',
    'Invalid',
  ],
  ['nothing', {}, '', ''],
] as const;

/** Rows of [name, body, expected message]; an empty expectation stands for the API's fallback. */
export function errorsShapeTable(options: {
  reads: 'a field map' | 'nothing';
  fallback: string;
}): [string, object, string][] {
  return rows.map(([name, body, whenMapRead, whenIgnored]) => [
    name,
    body,
    (options.reads === 'a field map' ? whenMapRead : whenIgnored) || options.fallback,
  ]);
}
