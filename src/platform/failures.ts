// The runtime's handler of uncaught asynchronous failures: every subsystem starts its
// detached steps here so that a failure reaches the log.

import type { Log } from './log';

// Errors may come from another realm (native bridges, the fetch implementation), so they
// are recognised by shape rather than by instanceof.
function messageOf(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const { message, name } = failure as { message?: unknown; name?: unknown };
  if (typeof message !== 'string') return undefined;
  return message || (typeof name === 'string' ? name : undefined);
}

// A failure as one line of text: an Error's message, never "[object Object]".
export function describeFailure(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  const text = messageOf(failure);
  if (text !== undefined) {
    // Network errors often say only "fetch failed" and keep the reason in their cause.
    const cause = messageOf((failure as { cause?: unknown }).cause);
    return cause && !text.includes(cause) ? `${text}: ${cause}` : text;
  }
  if (typeof failure === 'object' && failure !== null) {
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
