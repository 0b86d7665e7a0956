/*
 * Checks the path between two lifecycle states, then the manual lifecycle, then the one driven by
 * page events. The latter two collect the reported states in order, so a skipped or repeated state
 * shows up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  lifecyclePath,
  ManualAppLifecycle,
  PlatformAppLifecycle,
  type AppLifecycleState,
} from './app_lifecycle';

describe('lifecycle states', () => {
  // A detached start counts as paused, hence the three steps back to resumed; going to detached is
  // a single step from anywhere else.
  it.each([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['resumed', 'inactive', ['inactive']],
    ['inactive', 'resumed', ['resumed']],
    ['paused', 'paused', []],
    ['resumed', 'detached', ['detached']],
    ['detached', 'resumed', ['hidden', 'inactive', 'resumed']],
  ] as const)('%s → %s passes %j', (from, to, path) => {
    expect(lifecyclePath(from, to)).toEqual(path);
  });

  it('the manual lifecycle reports every state and resumes', () => {
    const lifecycle = new ManualAppLifecycle();
    const seen: AppLifecycleState[] = [];
    let resumes = 0;
    const stop = lifecycle.onStateChange((s) => seen.push(s));
    lifecycle.onResume(() => resumes++);
    lifecycle.moveTo('paused');
    lifecycle.resume();
    stop();
    // Only the resume listener is left, so this move adds nothing to `seen`, but the state does
    // become hidden.
    lifecycle.moveTo('hidden');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    expect(resumes).toBe(1);
    // Starting from hidden, this passes inactive and reaches resumed once, giving the second
    // resume.
    lifecycle.resume();
    expect(resumes).toBe(2);
    expect(lifecycle.listenerCount).toBe(1);
  });
});

describe('the browser page as lifecycle', () => {
  afterEach(() => vi.restoreAllMocks());

  // The handler reads `visibilityState` when the event arrives, so the getter is replaced before
  // dispatching.
  function setVisibility(state: DocumentVisibilityState) {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('blur, hiding, showing and leaving the page', () => {
    const lifecycle = new PlatformAppLifecycle();
    const seen: AppLifecycleState[] = [];
    const stop = lifecycle.onStateChange((s) => seen.push(s));
    window.dispatchEvent(new Event('blur'));
    setVisibility('hidden');
    setVisibility('visible');
    const leave = new Event('pagehide') as PageTransitionEvent;
    // A plain Event has no `persisted`; false leads to detached, true would lead to paused.
    Object.defineProperty(leave, 'persisted', { value: false });
    window.dispatchEvent(leave);
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed', 'detached']);
    setVisibility('visible');
    // The page already counts as resumed here, yet being shown again reports resumed once more.
    setVisibility('visible');
    expect(seen.slice(7)).toEqual(['hidden', 'inactive', 'resumed', 'resumed']);
    // Removing the last listener also detaches the page events, so the total stays at 7 + 4 = 11.
    stop();
    setVisibility('hidden');
    expect(seen).toHaveLength(11);
  });
});
