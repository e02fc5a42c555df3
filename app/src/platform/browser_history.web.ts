// The browser keeps every page of a session in its history, also those of a session that has
// ended: after a logout, Back would show the dashboard again. The browser cannot drop entries,
// so each entry carries the generation of the stack it belongs to and its position; replacing
// the whole stack starts a new generation, and Back or Forward onto an entry of an older one is
// turned back to the newest entry of the current generation before the navigator sees it.

const GENERATION_KEY = 'navigation-generation';

interface Marks {
  __gen?: number;
  __pos?: number;
}

let generation = readGeneration();
let installed = false;

function readGeneration(): number {
  try {
    const stored = Number(window.sessionStorage.getItem(GENERATION_KEY));
    return Number.isSafeInteger(stored) && stored > 0 ? stored : 1;
  } catch {
    return 1;
  }
}

function writeGeneration(): void {
  try {
    window.sessionStorage.setItem(GENERATION_KEY, String(generation));
  } catch {
    // Without session storage a reload starts again at the first generation.
  }
}

function marksOf(state: unknown): Marks {
  return state && typeof state === 'object' ? (state as Marks) : {};
}

function marked(state: unknown, position: number): object {
  const base = state && typeof state === 'object' ? state : {};
  return { ...base, __gen: generation, __pos: position };
}

// The entry of the current generation the user is on: where a step onto a closed entry returns.
let lastPosition = marksOf(window.history.state).__pos ?? 0;
// Set while such a step is being undone: the step back is not news to the navigator.
let returning = false;

export function closeHistory(): void {
  generation += 1;
  writeGeneration();
}

export function installHistoryFence(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);

  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    lastPosition = (marksOf(history.state).__pos ?? 0) + 1;
    push(marked(state, lastPosition), unused, url);
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    lastPosition = marksOf(history.state).__pos ?? 0;
    replace(marked(state, lastPosition), unused, url);
  };
  // The entry the page opened on belongs to the generation it starts with.
  history.replaceState(history.state, '');

  // Registered before the navigator's own listener, so a closed entry never reaches it.
  window.addEventListener('popstate', (event) => {
    const marks = marksOf(event.state);
    const position = marks.__pos ?? 0;
    if (returning && position === lastPosition) {
      returning = false;
      event.stopImmediatePropagation();
      return;
    }
    if (marks.__gen === undefined || marks.__gen >= generation) {
      lastPosition = position;
      return;
    }
    event.stopImmediatePropagation();
    const delta = lastPosition - position;
    if (delta === 0) return;
    returning = true;
    history.go(delta);
  });
}
