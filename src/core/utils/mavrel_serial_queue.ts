// Operations that read, change and write one stored record whole must not overlap, or a slower
// write replaces a newer one. A queue runs them one after another, in call order; a failure
// reaches its caller and does not stop the operations after it.
export type MavrelSerialQueue = <T>(operation: () => Promise<T>) => Promise<T>;

export function mavrelSerialQueue(): MavrelSerialQueue {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(operation: () => Promise<T>): Promise<T> => {
    const run = last.then(operation, operation);
    last = run.catch(() => undefined);
    return run;
  };
}
