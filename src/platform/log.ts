// The diagnostic log: one line per entry, exactly as given. console.log reaches
// logcat under the ReactNativeJS tag, in release builds too.
export interface Log {
  write(line: string): void;
}

export const diagnosticLog: Log = {
  write: (line) => console.log(line),
};
