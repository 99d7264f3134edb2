/**
 * Matches `text` as a user reads it: the direction isolates numbers and codes travel in may
 * stand anywhere between its characters. Whole by default; `whole` false finds it inside.
 */
export function readsAs(text: string, whole = true): RegExp {
  const body = [...text].map((ch) => ch.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('[\\u2066-\\u2069]*');
  return new RegExp(whole ? `^[\\u2066-\\u2069]*${body}[\\u2066-\\u2069]*$` : body);
}
