// The security headers of the web app's pages and files, the same from `npm start` and from the
// browser tests' server. The policy is built from the environment file the app reads: scripts only
// from the app's own origin, requests only to the configured backend, pictures from the app and
// the configured addresses (files the backend serves, the public web site).

/** The value of `key` in an environment file's text, or undefined. */
export function envValue(text, key) {
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match && match[1] === key) return match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return undefined;
}

/**
 * The origin of an http(s) address as a policy source, or undefined for anything else. A
 * template's first host label ("https://{s}.tile.example.com/{z}/{x}/{y}.png") becomes a wildcard;
 * an address with a template elsewhere in its host gives nothing.
 */
function originOf(value) {
  if (!value) return undefined;
  try {
    const url = new URL(value.replace(/^(https?:\/\/)\{[^}/]*\}\./i, '$1wildcard-label.'));
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    const origin = url.origin.replace('//wildcard-label.', '//*.');
    return /[{}%]/.test(origin) ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** Origins of every http(s) address the environment file configures. */
function configuredOrigins(text) {
  const origins = new Set();
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*[A-Za-z_][A-Za-z0-9_]*\s*=\s*(.*?)\s*$/.exec(line);
    const origin = originOf(match?.[1].replace(/^(['"])(.*)\1$/, '$2'));
    if (origin) origins.add(origin);
  }
  return [...origins];
}

/** The Content-Security-Policy for an app built with this environment file. */
export function contentSecurityPolicy(envText) {
  const backend = originOf(envValue(envText, 'BACKEND_URL'));
  // The browser map's address search is asked from the page too.
  const geocoder = originOf(envValue(envText, 'GEOCODER_URL'));
  const configured = configuredOrigins(envText);
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // The export's reset styles and react-native-web's generated style sheets are inline.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...configured],
    'font-src': ["'self'", 'data:'],
    // Pictures taken in the browser are read back from data: and blob: addresses for the upload.
    'connect-src': [
      "'self'",
      'data:',
      'blob:',
      ...(backend ? [backend] : []),
      ...(geocoder ? [geocoder] : []),
    ],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** Headers sent with every page and file of the web app. */
export function securityHeaders(envText) {
  return {
    'content-security-policy': contentSecurityPolicy(envText),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}
