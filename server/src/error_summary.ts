// What the log says about an unexpected error: its kind and where it was thrown. Never its message,
// which may quote a request (a body, a token in a query) or an answer.
export function errorSummary(error: unknown): string {
  if (!(error instanceof Error)) return typeof error;
  const at = error.stack?.split('\n').find((l) => l.trim().startsWith('at ')) ?? '';
  return `${error.name} ${at.trim()}`.trim();
}
