/** Attributes only the browser build reads (ones React Native's props do not list). */
export function webAttributes(attributes: Record<string, string | undefined>): object {
  return attributes;
}
