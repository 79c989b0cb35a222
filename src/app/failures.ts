import type { Log } from '../platform/log';

// A failure as one line of text: an Error's message, never "[object Object]".
export function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  if (typeof failure === 'string') return failure;
  if (typeof failure === 'object' && failure !== null) {
    const { message } = failure as { message?: unknown };
    if (typeof message === 'string') return message;
    try {
      const json = JSON.stringify(failure);
      if (json !== undefined) return json;
    } catch {
      // fall through to String()
    }
  }
  return String(failure);
}

// Release builds do not report unhandled promise rejections, so every step started
// without waiting goes through here and its failure reaches the log.
export function startDetached(name: string, step: () => Promise<unknown>, log: Log): void {
  let started: Promise<unknown>;
  try {
    started = step();
  } catch (failure) {
    started = Promise.reject(failure);
  }
  started.catch((failure: unknown) => log.write(`${name} failed: ${describeFailure(failure)}`));
}
