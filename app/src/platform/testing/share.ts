// Jest stand-in for platform/share: records the shared texts.
const state = { shared: [] as string[], outcome: 'shared' as 'shared' | 'copied' };

/** How the next shares end: a share sheet, or the clipboard of a browser without one. */
export function setShareOutcome(outcome: 'shared' | 'copied'): void {
  state.outcome = outcome;
}

export function sharedTexts(): readonly string[] {
  return state.shared;
}

export function resetShare(): void {
  state.shared = [];
  state.outcome = 'shared';
}

export async function shareText(text: string): Promise<'shared' | 'copied'> {
  state.shared.push(text);
  return state.outcome;
}
