/** Diagnostic lines for developers: the console, never the screen. */
export interface DebugLog {
  write(line: string): void;
}

export const consoleDebugLog: DebugLog = {
  write(line) {
    console.log(line);
  },
};
