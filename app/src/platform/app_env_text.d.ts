// The environment file's text carried in the browser build, or null (metro.config.js).
declare module 'app-env-text' {
  const text: string | null;
  export default text;
}
