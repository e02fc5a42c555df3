// The browser keeps every page of a session in its history, also those of a session that has
// ended: after a logout, Back would show the dashboard again. The browser cannot drop entries,
// so each entry carries the generation of the stack it belongs to and its position; replacing
// the whole stack starts a new generation, and Back or Forward onto an entry of an older one is
// turned back to the newest entry of the current generation before the navigator sees it.

const GENERATION_KEY = 'navigation-generation';

interface Marks {
  __gen?: number;
  __pos?: number;
  /** Set on the entry an open dialog or sheet added: Back closes that layer. */
  __layer?: string;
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

// A dialog or sheet adds an entry of its own (the same address), so the browser's Back closes
// it instead of leaving the screen. Closed another way, it takes its entry back; navigation
// waits for that step to land, so it never writes onto the layer's entry.
interface Layer {
  key: string;
  position: number;
  onBack: () => void;
}
const layers: Layer[] = [];
const pageToken = Math.random().toString(36).slice(2, 8);
let nextLayer = 1;
// Steps this module took itself, whose popstate is no news to the navigator.
let ownSteps = 0;
let stepTimer: ReturnType<typeof setTimeout> | null = null;
let waiters: (() => void)[] = [];

function stepSettled(): void {
  if (stepTimer !== null) clearTimeout(stepTimer);
  stepTimer = null;
  ownSteps = 0;
  if (releasing.size > 0) return;
  const ready = waiters;
  waiters = [];
  ready.forEach((run) => run());
}

function takeOwnStep(delta: number): void {
  ownSteps += 1;
  // A step that lands nowhere (no entry to go to) sends no event.
  if (stepTimer !== null) clearTimeout(stepTimer);
  stepTimer = setTimeout(stepSettled, 1000);
  window.history.go(delta);
}

// Entries of layers closed in this screen update: given back a moment later, unless a layer
// opening in the same update (one dialog following another) takes the entry over.
const releasing = new Set<string>();

function settledNow(): boolean {
  return ownSteps === 0 && releasing.size === 0;
}

export function openHistoryLayer(onBack: () => void): () => void {
  installHistoryFence();
  const layer: Layer = { key: `${pageToken}:${nextLayer++}`, position: 0, onBack };
  const { history } = window;
  const current = marksOf(history.state).__layer;
  if (current !== undefined && releasing.has(current)) {
    releasing.delete(current);
    history.replaceState({ ...marksOf(history.state), __layer: layer.key }, '');
  } else {
    history.pushState({ ...marksOf(history.state), __layer: layer.key }, '', window.location.href);
  }
  layer.position = lastPosition;
  layers.push(layer);
  return () => {
    const index = layers.indexOf(layer);
    // Closed by Back: its entry is already behind.
    if (index < 0) return;
    layers.splice(index, 1);
    if (marksOf(history.state).__layer !== layer.key) return;
    releasing.add(layer.key);
    setTimeout(() => {
      if (!releasing.delete(layer.key)) return;
      if (marksOf(history.state).__layer === layer.key) takeOwnStep(-1);
      else if (settledNow()) stepSettled();
    }, 0);
  };
}

/** Runs `run` once the history steps of closed layers have landed (at once when there are none). */
export function whenHistorySettled(run: () => void): void {
  // A layer closed in the same event releases its entry when the screen update commits.
  setTimeout(() => {
    if (settledNow()) run();
    else waiters.push(run);
  }, 0);
}

/** Whether the popstate is a layer's business: Back from an open layer, or a closed layer's entry. */
function handleLayers(marks: Marks, position: number): boolean {
  if (ownSteps > 0) {
    lastPosition = position;
    ownSteps -= 1;
    if (ownSteps === 0) stepSettled();
    return true;
  }
  if (layers.length > 0 && position < layers[layers.length - 1].position) {
    lastPosition = position;
    const closed: Layer[] = [];
    while (layers.length > 0 && position < layers[layers.length - 1].position)
      closed.push(layers.pop()!);
    closed.forEach((layer) => layer.onBack());
    return true;
  }
  if (
    position > lastPosition &&
    marks.__layer &&
    !layers.some((layer) => layer.key === marks.__layer)
  ) {
    // Forward onto the entry of a layer closed since: stay where the user was.
    takeOwnStep(lastPosition - position);
    return true;
  }
  return false;
}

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
    const current = marksOf(history.state);
    lastPosition = current.__pos ?? 0;
    const next = marked(state, lastPosition) as Marks;
    // The entry stays its layer's while the navigator rewrites its address.
    if (current.__layer && next.__layer === undefined) next.__layer = current.__layer;
    replace(next, unused, url);
  };
  // The entry the page opened on belongs to the generation it starts with.
  history.replaceState(history.state, '');

  // Registered before the navigator's own listener, so a closed entry never reaches it.
  window.addEventListener('popstate', (event) => {
    const marks = marksOf(event.state);
    const position = marks.__pos ?? 0;
    if (handleLayers(marks, position)) {
      event.stopImmediatePropagation();
      return;
    }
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
