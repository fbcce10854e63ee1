import { ApiError } from './httpErrors';

// Runs at most `limit` tasks at once and keeps at most `waiting` more in line; a task beyond those is
// refused at once with 503 rather than held (with its data) for an unbounded time.
export type TaskQueue = {
  run<T>(task: () => Promise<T>): Promise<T>;
  /** Tasks running and waiting now. */
  readonly load: { running: number; waiting: number };
};

export function createTaskQueue(limit: number, waiting: number): TaskQueue {
  let running = 0;
  const line: (() => void)[] = [];
  const next = () => {
    running -= 1;
    const start = line.shift();
    if (start) {
      running += 1;
      start();
    }
  };
  return {
    async run(task) {
      if (running >= limit) {
        if (line.length >= waiting)
          throw new ApiError(503, 'سرور در حال پردازش تصاویر دیگری است؛ لطفا کمی بعد دوباره تلاش کنید');
        await new Promise<void>((resolve) => line.push(resolve));
      } else {
        running += 1;
      }
      try {
        return await task();
      } finally {
        next();
      }
    },
    get load() {
      return { running, waiting: line.length };
    },
  };
}
