/**
 * Types the header builders, which take the environment file's text, not its path.
 */
export function envValue(text: string, key: string): string | undefined;
export function contentSecurityPolicy(envText: string): string;
export function securityHeaders(envText: string): Record<string, string>;
