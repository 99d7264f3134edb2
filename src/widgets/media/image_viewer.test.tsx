/*
 * Checks the image viewer from its pure functions up to the opened pages. The clamping, zooming,
 * toggling and Base64 functions are called directly with small numbers. The rest renders a
 * Navigator over a home page, opens a picture through the returned state and reads the resulting
 * DOM. Where pictures are loaded, fetch and the object address functions are replaced, so a test
 * can tell from the img src and the recorded calls which route a picture took.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiConfig } from '../../config/api_config';
import { ApiService } from '../../services/api/api_service';
import { freshClient } from '../../test_support/backend_test_support';
import { Navigator, NavigatorState } from '../../ui/navigator';
import {
  clampTransform,
  decodeBase64Image,
  openChatImageZoom,
  openFullscreenImage,
  openProfileImageZoom,
  toggleZoom,
  zoomAround,
} from './image_viewer';

/**
 * At scale 2 this view lets x run from -400 to 0 and y from -800 to 0, which is where the clamped
 * values below come from.
 */
const view = { width: 400, height: 800 };

describe('pan and zoom arithmetic', () => {
  it.each([
    ['a scale below the lower limit', { scale: 0.5, x: 0, y: 0 }, { scale: 1, x: 0, y: 0 }],
    ['a scale above the upper limit', { scale: 9, x: 0, y: 0 }, { scale: 5, x: 0, y: 0 }],
    ['moving away from the bottom right edge', { scale: 2, x: 50, y: 30 }, { scale: 2, x: 0, y: 0 }],
    ['moving past the top left edge', { scale: 2, x: -900, y: -900 }, { scale: 2, x: -400, y: -800 }],
    ['a move inside the edges', { scale: 2, x: -100, y: -300 }, { scale: 2, x: -100, y: -300 }],
  ])('clamps %s', (_, t, expected) => {
    expect(clampTransform(t, view, 1, 5)).toEqual(expected);
  });

  it('keeps the focal point in place while zooming around it', () => {
    // With factor 2 the new x is 100 - (100 - 0) · 2 = -100 and y is 200 - 200 · 2 = -200. Both
    // lie inside the limits for scale 2, so clamping leaves the focal point where it was.
    const t = zoomAround({ scale: 1, x: 0, y: 0 }, 2, { x: 100, y: 200 }, view, 1, 5);
    expect(t).toEqual({ scale: 2, x: -100, y: -200 });
    // The content point under the focus before is still under it.
    expect((100 - t.x) / t.scale).toBe(100);
  });

  it('double tap follows the zoomed flag, whatever the scale', () => {
    expect(toggleZoom(false)).toEqual({ transform: { scale: 2.5, x: 0, y: 0 }, zoomed: true });
    expect(toggleZoom(true)).toEqual({ transform: { scale: 1, x: 0, y: 0 }, zoomed: false });
  });
});

describe('decodeBase64Image', () => {
  it.each([
    ['aGVsbG8=', [104, 101, 108, 108, 111]],
    ['aGVsbG8', [104, 101, 108, 108, 111]],
    ['aGVs\nbG8=', [104, 101, 108, 108, 111]],
    ['', []],
  ])('decodes %j', (text, bytes) => {
    // A refusal (null) becomes [-1], so the empty text passes only if it really decodes to zero
    // bytes.
    expect([...(decodeBase64Image(text) ?? [-1])]).toEqual(bytes);
  });

  // In order: a character outside the alphabet, a length that leaves one character over after
  // groups of four, the URL-safe characters - and _, and padding at the front.
  it.each(['not base64!', 'a', 'aGVsbG8-_w==', '==aGVs'])('refuses %j', (text) => {
    expect(decodeBase64Image(text)).toBeNull();
  });
});

/**
 * The state is handed back so that a test can pass it to the open functions and read its depth
 * afterwards.
 */
function setup() {
  const nav = new NavigatorState();
  render(
    <Navigator state={nav}>
      <p>home</p>
    </Navigator>,
  );
  return nav;
}

/**
 * Looked up anew at each call, so it reads the element as it stands after the latest render.
 */
const transformed = () =>
  screen.getByTestId('fullscreen-image-viewer').querySelector<HTMLElement>('[data-transformed]')!;

/**
 * Press and release share one point, so the distance is 0 and counts as a tap. Two calls with the
 * default point also fall within the double-tap distance.
 */
function tap(el: Element, x = 100, y = 100) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: x, clientY: y });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: x, clientY: y });
}

describe('FullscreenImageViewer', () => {
  it('zooms to 2.5× at the top left on a double tap and back on the next, also after a wheel zoom', async () => {
    const nav = setup();
    let closed: Promise<void> = Promise.resolve();
    // The promise settles when the page is closed, so it is kept for later; awaiting it here would
    // hang the test.
    act(() => {
      closed = openFullscreenImage(<p>picture</p>, nav);
    });
    expect(screen.getByText('picture')).toBeVisible();
    const surface = screen.getByTestId('fullscreen-image-viewer').querySelector('[data-pan-zoom]')!;
    tap(surface);
    tap(surface);
    expect(transformed().style.transform).toBe('translate(0px, 0px) scale(2.5)');
    // A completed double tap clears the remembered tap, so this third tap starts a new pair
    // instead of forming one with the second.
    tap(surface);
    tap(surface);
    expect(transformed().style.transform).toBe('translate(0px, 0px) scale(1)');
    // The wheel multiplies the scale by exp(300 / 300), about 2.72, but leaves the zoomed flag
    // false. The next double tap therefore goes to 2.5 and not back to 1.
    fireEvent.wheel(surface, { deltaY: -300, clientX: 0, clientY: 0 });
    expect(transformed().style.transform).not.toBe('translate(0px, 0px) scale(1)');
    tap(surface);
    tap(surface);
    expect(transformed().style.transform).toBe('translate(0px, 0px) scale(2.5)');

    await userEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    await closed;
    expect(nav.depth).toBe(0);
    expect(screen.queryByText('picture')).toBeNull();
  });
});

describe('openChatImageZoom', () => {
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    freshClient();
    // Builds a new Response for each call, because a response body can be read only once.
    fetchMock = vi.fn(async () => new Response(new Uint8Array([137, 80, 78, 71]), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    Object.assign(URL, { createObjectURL: () => 'blob:picture', revokeObjectURL: () => {} });
  });

  afterEach(() => vi.unstubAllGlobals());

  // Both a path and a Base64 text are given; the recorded fetch shows that the path wins.
  it('opens a stored picture with the token, from its secured address', async () => {
    await ApiService.saveToken('tok-1');
    const nav = setup();
    act(() => {
      void openChatImageZoom('uploads/chat/a.png', { base64: 'aGVsbG8=', navigator: nav });
    });
    expect(await screen.findByRole('img', { name: 'صورة' })).toHaveAttribute('src', 'blob:picture');
    expect(fetchMock.mock.calls[0]?.[0]).toBe(ApiConfig.securedUrl('uploads/chat/a.png'));
    // Wrapping in Headers accepts whichever form the request used and makes the lookup ignore
    // case.
    const headers = new Headers((fetchMock.mock.calls[0]?.[1] as RequestInit).headers);
    expect(headers.get('Authorization')).toBe('Bearer tok-1');
  });

  it('shows the broken-image icon when the stored picture does not load', async () => {
    await ApiService.saveToken('tok-1');
    // The page still opens on a failed load; the icon takes the picture's place inside it.
    fetchMock.mockImplementation(async () => new Response('', { status: 404 }));
    const nav = setup();
    act(() => {
      void openChatImageZoom('uploads/chat/gone.png', { navigator: nav });
    });
    expect(await screen.findByTestId('broken-image')).toBeInTheDocument();
  });

  it('without a path opens the picture carried as Base64', async () => {
    const nav = setup();
    act(() => {
      // The empty path gives no address, so the Base64 text is used, with the blanks around it
      // trimmed first.
      void openChatImageZoom('', { base64: '  iVBORw0KGgo=  ', navigator: nav });
    });
    expect(await screen.findByRole('img', { name: 'صورة' })).toHaveAttribute('src', 'blob:picture');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['text that is not Base64', 'not base64!'],
    ['only blanks', '   '],
    ['nothing', undefined],
  ])('with no path and %s opens nothing', async (_, base64) => {
    const nav = setup();
    // Awaiting inside act works here because the call returns before pushing a page; if one were
    // pushed, this would wait for it to close.
    await act(async () => {
      await openChatImageZoom(null, { base64, navigator: nav });
    });
    expect(nav.depth).toBe(0);
    await waitFor(() => expect(screen.getByText('home')).toBeVisible());
  });
});

describe('openProfileImageZoom', () => {
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    freshClient();
    fetchMock = vi.fn(async () => new Response(new Uint8Array([137, 80, 78, 71]), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    Object.assign(URL, { createObjectURL: () => 'blob:profile', revokeObjectURL: () => {} });
  });

  afterEach(() => vi.unstubAllGlobals());

  // These cases return before an image source is made, hence neither a page nor a request.
  it.each([
    ['none', undefined],
    ['null', null],
    ['the empty text', ''],
    ['only blanks', '   '],
    ['the text "null"', 'null'],
  ])('with %s does nothing', async (_, path) => {
    const nav = setup();
    await act(async () => {
      await openProfileImageZoom(path, nav);
    });
    expect(nav.depth).toBe(0);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('opens a stored profile photo asked for 1080 pixels wide', async () => {
    await ApiService.saveToken('tok-1');
    const nav = setup();
    act(() => {
      // The blanks around the path must be gone before the address is built, since the expected
      // one below uses the bare path.
      void openProfileImageZoom('  uploads/profiles/me.png ', nav);
    });
    expect(await screen.findByRole('img', { name: 'صورة' })).toHaveAttribute('src', 'blob:profile');
    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${ApiConfig.securedUrl('uploads/profiles/me.png')}&w=1080`);
  });

  it('shows the broken-image icon when the photo does not load', async () => {
    await ApiService.saveToken('tok-1');
    fetchMock.mockImplementation(async () => new Response('', { status: 404 }));
    const nav = setup();
    act(() => {
      void openProfileImageZoom('uploads/profiles/gone.png', nav);
    });
    expect(await screen.findByTestId('broken-image')).toBeInTheDocument();
  });
});
