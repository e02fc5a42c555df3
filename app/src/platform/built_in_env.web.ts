import text from 'app-env-text';

// The browser build carries the environment file's text in its script, read from the file at
// build time, so the start does not wait for a request; the test build reads the file at run
// time, as its server answers it per test (metro.config.js).
export const builtInEnvText: string | null = text;
