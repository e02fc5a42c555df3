/** A push message as the app reads it: its data map and, when shown by the system, its texts. */
export interface PushMessage {
  data: Record<string, string>;
  title?: string;
  body?: string;
}

export type PushListener = (message: PushMessage) => void;
