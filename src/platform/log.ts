// The diagnostic log: one line per entry. console.log reaches logcat under the ReactNativeJS
// tag, in release builds too.
export interface Log {
  write(line: string): void;
}

const ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

// Text from outside (a server's answer, a push title, a failure's reason) ends up in log
// lines: its control characters are written escaped, so it cannot forge lines of its own.
export function oneLine(line: string): string {
  return line.replace(
    /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g,
    (c) => ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export const diagnosticLog: Log = {
  write: (line) => console.log(oneLine(line)),
};
