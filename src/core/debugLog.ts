// The one diagnostic channel. Background work writes a single line here instead of
// interrupting the user; nothing secret (tokens, passwords, one-time addresses) goes in.
export function debugLog(line: string): void {
  console.debug(line);
}
