// One log entry is one line. Values a client sent (an SOS's trip id, say) go into log lines, and a
// line break in one would let it write a line of its own (a forged "SMS code for ..." line), so
// every control character is shown escaped: "\n", "\r", "\t", else "\xNN" or "\uNNNN". A backslash
// is doubled, so an escape a client typed cannot pass for one we wrote.
const ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t', '\\': '\\\\' };

// C0 and C1 controls, DEL, and the Unicode line and paragraph separators.
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is the point
const CONTROL = /[\\\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

export function logText(text: string): string {
  return text.replace(
    CONTROL,
    (c) =>
      ESCAPES[c] ??
      (c.charCodeAt(0) <= 0xff
        ? `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`
        : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`),
  );
}
