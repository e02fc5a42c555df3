// Jest stand-in for platform/share: records the shared texts.
const state = { shared: [] as string[] };

export function sharedTexts(): readonly string[] {
  return state.shared;
}

export function resetShare(): void {
  state.shared = [];
}

export async function shareText(text: string): Promise<void> {
  state.shared.push(text);
}
