import { logger } from '../platform/logger';

/**
 * Runs `fn` once the current frame has been drawn (dialogs, navigation and messages that follow a
 * result). A failure inside `fn` is logged instead of escaping into the frame loop.
 * Gives a function that cancels the call if it has not run yet.
 */
export function afterFrame(fn: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    if (cancelled) return;
    try {
      fn();
    } catch (error) {
      logger.error('deferred work failed', error);
    }
  };
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : null;
  const frame = raf ? raf(() => (timer = setTimeout(run, 0))) : null;
  if (!raf) timer = setTimeout(run, 0);
  return () => {
    cancelled = true;
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
