// A streamed POST request (server-sent events) whose text is handed over as it arrives.

export interface StreamHandlers {
  /** The answer's headers arrived. */
  onOpen(status: number, contentType: string): void;
  onText(text: string): void;
  /** The stream ended: by the server (`failed` false) or by a network failure. */
  onClose(failed: boolean): void;
}

/** Opens one streamed POST request; the answer is stopped by the returned function. */
export type StreamTransport = (
  url: string,
  headers: Record<string, string>,
  body: string,
  handlers: StreamHandlers,
) => () => void;

/** XMLHttpRequest hands over the text as it arrives in browsers and on phones alike. */
export const openEventStream: StreamTransport = (url, headers, body, handlers) => {
  const xhr = new XMLHttpRequest();
  let seen = 0;
  let opened = false;
  let closed = false;
  const flush = () => {
    const text = xhr.responseText ?? '';
    if (text.length > seen) {
      const fresh = text.slice(seen);
      seen = text.length;
      handlers.onText(fresh);
    }
  };
  const open = () => {
    if (opened || xhr.readyState < 2) return;
    opened = true;
    handlers.onOpen(xhr.status, xhr.getResponseHeader('content-type') ?? '');
  };
  const close = (failed: boolean) => {
    if (closed) return;
    closed = true;
    handlers.onClose(failed);
  };
  xhr.onreadystatechange = () => {
    open();
    if (xhr.readyState >= 3) flush();
  };
  xhr.onprogress = () => {
    open();
    flush();
  };
  xhr.onload = () => {
    open();
    flush();
    close(false);
  };
  xhr.onerror = () => close(true);
  xhr.ontimeout = () => close(true);
  xhr.open('POST', url);
  for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
  xhr.send(body);
  return () => {
    closed = true;
    xhr.abort();
  };
};
