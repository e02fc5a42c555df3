// Jest stand-in for platform/links: records what was opened.
const state = { opened: [] as string[], checked: [] as string[], canOpen: (_url: string) => true };

export function setCanOpen(check: boolean | ((url: string) => boolean)): void {
  state.canOpen = typeof check === 'boolean' ? () => check : check;
}

export function openedLinks(): readonly string[] {
  return state.opened;
}

/** Addresses the app asked about before opening them, in order. */
export function checkedLinks(): readonly string[] {
  return state.checked;
}

export function resetLinks(): void {
  state.opened = [];
  state.checked = [];
  state.canOpen = () => true;
}

export async function canOpen(url: string): Promise<boolean> {
  state.checked.push(url);
  return state.canOpen(url);
}

export async function open(url: string): Promise<void> {
  state.opened.push(url);
}
