// The local stores read a stored list, change it and write the whole list back. Two changes that overlapped
// would both start from the same list and the later write would drop the earlier change, so each store runs its
// read-change-write steps one after another in a lane of its own.

const lanes = new Map<string, Promise<void>>();

/**
 * Runs `task` after every task queued earlier in the same lane has settled, and gives its result. A task that
 * fails does not hold up the tasks after it.
 */
export function serialized<T>(lane: string, task: () => Promise<T> | T): Promise<T> {
  const previous = lanes.get(lane) ?? Promise.resolve();
  const result = previous.then(task);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  lanes.set(lane, tail);
  void tail.then(() => {
    if (lanes.get(lane) === tail) lanes.delete(lane);
  });
  return result;
}
