// One set of error answers that differ only in the shape of `errors`, for the table that each API
// object runs with its own expected messages: which shapes it reads, and what it falls back to.

const bodies = {
  'a field map': { errors: { title: ['Too long.', 'Second.'], genre: ['Unknown genre.'] } },
  'a list': { errors: ['Listed.'] },
  'a text': { errors: 'Bad' },
  'a text beside a message': { errors: 'Too large', message: 'Invalid' },
  'a field map with a blank first value': { errors: { title: '  ', genre: ['Unknown genre.'] } },
  'a field map of lists with a blank first element': { errors: { title: ['  '], genre: ['Unknown genre.'] } },
  'nothing usable in errors, then a message': {
    errors: { title: [], genre: {}, label: null },
    message: 'Invalid',
  },
  nothing: {},
} as const;

export type ErrorsShapeRow = keyof typeof bodies;

/** Rows of [name, body, expected message] from the messages an API gives for each body. */
export function errorsShapeTable(
  expected: Readonly<Record<ErrorsShapeRow, string>>,
): [ErrorsShapeRow, object, string][] {
  return (Object.keys(bodies) as ErrorsShapeRow[]).map((row) => [row, bodies[row], expected[row]]);
}
