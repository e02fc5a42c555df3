import { currentCatalog } from './locale_utils';
import { shareText } from '../platform/share';

// Messages can be shown from anywhere: they queue here and the one <MessageHost/> shows them
// one after another.

type Listener = () => void;

export interface QueuedMessage {
  id: number;
  text: string;
  /** The screen that asked for it; a newer message of the same screen replaces it. */
  scope: string | null;
}

let currentScope: () => string | null = () => null;

/** Tells the messages which screen is asking (the root hands in the current screen's key). */
export function setMessageScope(scope: () => string | null): void {
  currentScope = scope;
}

let queue: QueuedMessage[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Shows a text in the transient message bar; an empty text shows nothing. */
export function showMessage(text: string): void {
  if (!text) return;
  // What the screen said before is outdated by what it says now (an old failure before a
  // success): the new text replaces it, also the one on show, and shows at once.
  const scope = currentScope();
  queue = [...queue.filter((message) => message.scope !== scope), { id: nextId++, text, scope }];
  notify();
}

/** Shows a text unless the same text is already waiting or showing (one event told by several answers). */
export function showMessageOnce(text: string): void {
  if (queue.some((message) => message.text === text)) return;
  showMessage(text);
}

export function showError(text: string): void {
  showMessage(text);
}

/** The connection-error text of the current language. */
export function showServerError(): void {
  showMessage(currentCatalog().connectionError);
}

/** The message showing now: the oldest one waiting. */
export function currentMessage(): QueuedMessage | null {
  return queue[0] ?? null;
}

/** Calls `listener` whenever a message is queued or dismissed; returns the unsubscribe. */
export function onMessagesChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function dismissMessage(id: number | undefined): void {
  queue = queue.filter((message) => message.id !== id);
  notify();
}

/** Shares a text; when it went onto the clipboard instead (a browser without a share sheet), says so. */
export async function shareAndTell(text: string): Promise<void> {
  if ((await shareText(text)) === 'copied') showMessage(currentCatalog().detailsShareCopied);
}

/** Tests: the messages waiting or showing, oldest first. */
export function pendingMessages(): readonly string[] {
  return queue.map((message) => message.text);
}

/** Tests: forgets every queued message. */
export function clearMessages(): void {
  queue = [];
  notify();
}

/** The error shape of a failed request, as the wrappers hand it to screens. */
export interface GraphQLFailure {
  graphQLErrors: { message: string; extensions?: Record<string, unknown> }[];
  transport?: Error;
}

/** The server's own refusal, else the connection-error text. */
export function failureMessage(failure: GraphQLFailure, connectionError: string): string {
  return failure.graphQLErrors[0]?.message || connectionError;
}

/** The server's validation message for one input field of a failed mutation, or null. */
export function serverValidationMessage(
  failure: GraphQLFailure | null | undefined,
  field: string,
): string | null {
  const first = failure?.graphQLErrors?.[0];
  if (!first) return null;
  const validation = first.extensions?.validation;
  if (typeof validation !== 'object' || validation === null) return null;
  const entries = validation as Record<string, unknown>;
  for (const key of [`input.${field}`, field]) {
    if (!Object.prototype.hasOwnProperty.call(entries, key)) continue;
    const list = entries[key];
    if (Array.isArray(list)) return list.length > 0 && list[0] != null ? String(list[0]) : null;
    return typeof list === 'string' ? list : null;
  }
  return null;
}
