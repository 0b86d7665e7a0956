/*
 * Renders the host against an in-memory backend and checks when native views are created, measured
 * and destroyed. The backend writes its calls to one log, so the tests can compare order as well
 * as number, and a shared `rect` stands for the element's layout. Creation runs through
 * microtasks, which `settle` lets pass, while placement reports wait for a frame and need a real
 * timer.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { settle } from './fake_plugin';
import {
  NativeViewHost,
  type CreateViewRequest,
  type EmbeddedViewBackend,
  type ViewPlacement,
} from './native_view_host';

function fakeBackend() {
  const log: string[] = [];
  let next = 1;
  const pending: Array<(id: number) => void> = [];
  const backend: EmbeddedViewBackend & {
    hold: boolean;
    requests: CreateViewRequest[];
    resizes: ViewPlacement[];
  } = {
    hold: false,
    requests: [],
    resizes: [],
    createView: async (request) => {
      backend.requests.push(request);
      log.push('create');
      // With `hold` set, creation stays pending until `release(id)` resolves the oldest waiting
      // request with an id the test picks. This lets a test unmount the host while its view is
      // still being made.
      if (backend.hold) return new Promise<number>((resolve) => pending.push(resolve));
      return next++;
    },
    resizeView: async (id, placement) => {
      backend.resizes.push(placement);
      log.push(`resize ${id}`);
    },
    destroyView: async (id) => {
      log.push(`destroy ${id}`);
    },
  };
  return { backend, log, release: (id: number) => pending.shift()?.(id) };
}

let rect = { left: 10, top: 20, width: 300, height: 200 };

beforeEach(() => {
  rect = { left: 10, top: 20, width: 300, height: 200 };
  // The callback reads `rect` at each measurement, so a test moves the element by assigning a new
  // object. Right and bottom are derived because the visibility test clips with them: the default
  // rectangle ends at 310 and 220.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () =>
      ({
        ...rect,
        x: rect.left,
        y: rect.top,
        right: rect.left + rect.width,
        bottom: rect.top + rect.height,
        toJSON: () => ({}),
      }) as DOMRect,
  );
});
afterEach(() => vi.restoreAllMocks());

describe('NativeViewHost', () => {
  it("creates one view under React's development double mount and destroys it on unmount", async () => {
    const { backend, log } = fakeBackend();
    const created = vi.fn();
    const { unmount } = render(
      <StrictMode>
        <NativeViewHost
          backend={backend}
          viewType="t"
          creationParams={{ a: 1 }}
          onViewCreated={created}
          onViewDisposed={(id) => log.push(`disposed ${id}`)}
        />
      </StrictMode>,
    );
    await act(() => settle());
    // Strict mode runs the effect, its cleanup and the effect again before the microtask of the
    // first run; that microtask finds its run disposed and creates nothing.
    expect(log.filter((l) => l === 'create')).toHaveLength(1);
    expect(created).toHaveBeenCalledExactlyOnceWith(1);
    expect(backend.requests[0]).toMatchObject({
      viewType: 't',
      creationParams: { a: 1 },
      rect: { x: 10, y: 20, width: 300, height: 200 },
      visible: true,
    });
    expect(document.querySelector(`[data-native-view-host="${backend.requests[0].hostId}"]`)).not.toBeNull();
    unmount();
    // The owner hears of the disposal before the backend destroys the view, so it can still use
    // the view's id for a last call.
    expect(log.slice(-2)).toEqual(['disposed 1', 'destroy 1']);
  });

  it('a new key destroys the native view and makes a new one', async () => {
    const { backend, log } = fakeBackend();
    const created = vi.fn();
    const view = (key: string) => (
      <NativeViewHost key={key} backend={backend} viewType="t" creationParams={{}} onViewCreated={created} />
    );
    const { rerender } = render(view('a'));
    await act(() => settle());
    rerender(view('b'));
    await act(() => settle());
    // The old host's cleanup runs during the key change, while the new host's creation waits for a
    // microtask, so `destroy 1` comes before the second `create`.
    expect(log).toEqual(['create', 'destroy 1', 'create']);
    expect(created.mock.calls).toEqual([[1], [2]]);
  });

  it('a view whose creation completes after the host left is destroyed and never handed out', async () => {
    const { backend, log, release } = fakeBackend();
    backend.hold = true;
    const created = vi.fn();
    const { unmount } = render(
      <NativeViewHost backend={backend} viewType="t" creationParams={{}} onViewCreated={created} />,
    );
    await act(() => settle());
    unmount();
    // At unmount no id was known, so the cleanup had nothing to destroy. The late answer 7 finds
    // the host disposed and is destroyed there, without `onViewCreated`.
    release(7);
    await settle();
    expect(log).toEqual(['create', 'destroy 7']);
    expect(created).not.toHaveBeenCalled();
  });

  it('reports a new rectangle after a resize, and "not visible" without a size or when covered', async () => {
    const { backend } = fakeBackend();
    render(<NativeViewHost backend={backend} viewType="t" creationParams={{}} onViewCreated={() => {}} />);
    await act(() => settle());
    // Creation also schedules a report. Waiting 40 ms lets that frame pass, and emptying the list
    // leaves only the placements caused by the events below.
    await act(() => new Promise((r) => setTimeout(r, 40)));
    backend.resizes.length = 0;
    rect = { left: 0, top: 0, width: 390, height: 220 };
    window.dispatchEvent(new Event('resize'));
    await act(() => new Promise((r) => setTimeout(r, 40)));
    expect(backend.resizes).toEqual([{ rect: { x: 0, y: 0, width: 390, height: 220 }, visible: true }]);
    rect = { left: 0, top: 0, width: 0, height: 0 };
    window.dispatchEvent(new Event('orientationchange'));
    await act(() => new Promise((r) => setTimeout(r, 40)));
    expect(backend.resizes.at(-1)).toEqual({ rect: { x: 0, y: 0, width: 0, height: 0 }, visible: false });
    rect = { left: 0, top: 0, width: 390, height: 220 };
    const sheet = document.body.appendChild(document.createElement('div'));
    const own = { current: null as Element | null };
    // The stub answers with the sheet, which lies outside the host's parent, so the host counts as
    // covered. Once `own.current` holds the host element, the same lookup falls inside that parent
    // and the view is visible again.
    Object.defineProperty(document, 'elementFromPoint', {
      configurable: true,
      value: () => own.current ?? sheet,
    });
    window.dispatchEvent(new Event('resize'));
    await act(() => new Promise((r) => setTimeout(r, 40)));
    expect(backend.resizes.at(-1)?.visible).toBe(false);
    own.current = document.querySelector('[data-native-view-host]');
    window.dispatchEvent(new Event('resize'));
    await act(() => new Promise((r) => setTimeout(r, 40)));
    expect(backend.resizes.at(-1)?.visible).toBe(true);
    // `restoreAllMocks` does not undo a property set with `defineProperty`, so it is deleted by
    // hand; `configurable: true` is what permits that.
    delete (document as unknown as { elementFromPoint?: unknown }).elementFromPoint;
    const count = backend.resizes.length;
    // The scroll schedules another measurement, but it equals the last reported placement, so no
    // further resize is sent.
    window.dispatchEvent(new Event('scroll'));
    await act(() => new Promise((r) => setTimeout(r, 40)));
    expect(backend.resizes).toHaveLength(count);
  });
});
