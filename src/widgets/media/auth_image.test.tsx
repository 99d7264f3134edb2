/*
 * Covers the size arithmetic for decoding pictures, then the AuthImage component itself. The
 * component tests replace fetch and the object URL functions and sign in by saving a token through
 * ApiService. What they follow is whether a request is made, which headers it carries and which
 * address the img ends up with. Object URLs are numbered in the order they are made, so a src
 * tells which loaded picture is on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { ApiService } from '../../services/api/api_service';
import { freshClient } from '../../test_support/backend_test_support';
import { AuthImage, authImageDecodeSize, scaledDecodeTarget } from './auth_image';

/**
 * The two addresses differ only in the host name; port, path and query are the same. The tests
 * below expect the token and fetch for the first and neither for the second.
 */
const API_PICTURE = 'http://127.0.0.1:8787/api/files/download.php?path=uploads%2Fchat%2Fa.png';
const OTHER_HOST_PICTURE = 'http://localhost:8787/api/files/download.php?path=uploads%2Fchat%2Fa.png';

describe('authImageDecodeSize', () => {
  it.each([
    ['width 100 at ratio 2.75', 100, null, 2.75, { width: 275 }],
    ['width 100 at ratio 0.5 (taken as 1)', 100, null, 0.5, { width: 100 }],
    ['width 100 at ratio 6 (taken as 4)', 100, null, 6, { width: 400 }],
    ['width 2000 at ratio 3', 2000, null, 3, { width: 1440 }],
    ['height 1000 at ratio 3', null, 1000, 3, { height: 1920 }],
    ['both sides at ratio 2', 120, 80, 2, { width: 240, height: 160 }],
    ['a half pixel rounds up', 62.5, 20.25, 1, { width: 63, height: 20 }],
    ['a tiny box still decodes one pixel', 0.1, 0, 1, { width: 1, height: 1 }],
    ['no size', undefined, null, 3, {}],
    ['an unreadable ratio counts as 1', 100, null, Number.NaN, { width: 100 }],
  ])('%s', (_, width, height, ratio, expected) => {
    // The ratio is held between 1 and 4, and the result is capped: 2000 at ratio 3 would be 6000
    // but gives 1440, and a height of 1000 would be 3000 but gives 1920. toEqual treats a key set
    // to undefined as missing, so a side without a size may be either.
    expect(authImageDecodeSize(width, height, ratio)).toEqual(expected);
  });
});

describe('scaledDecodeTarget', () => {
  it.each([
    [
      'a wide picture in a width',
      { width: 2000, height: 1000 },
      { width: 500 },
      'cover',
      { width: 500, height: 250 },
    ],
    [
      'a tall picture in a height',
      { width: 1000, height: 3000 },
      { height: 600 },
      'contain',
      { width: 200, height: 600 },
    ],
    [
      'covering a box keeps the aspect ratio',
      { width: 2000, height: 1000 },
      { width: 300, height: 300 },
      'cover',
      { width: 600, height: 300 },
    ],
    [
      'containing in a box keeps the aspect ratio',
      { width: 2000, height: 1000 },
      { width: 300, height: 300 },
      'contain',
      { width: 300, height: 150 },
    ],
    [
      'a picture smaller than its box is kept whole',
      { width: 200, height: 100 },
      { width: 500 },
      'cover',
      null,
    ],
    ['no limit', { width: 2000, height: 1000 }, {}, 'cover', null],
  ] as const)('%s', (_, natural, limit, fit, expected) => {
    // For 2000 by 1000 in a 300 box the side scales are 0.15 and 0.3. Cover takes the larger and
    // gives 600 by 300; contain takes the smaller and gives 300 by 150. Null means that no scaling
    // is needed: a picture is not enlarged to fill its limit.
    expect(scaledDecodeTarget(natural, limit, fit)).toEqual(expected);
  });
});

describe('AuthImage', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  let madeUrls: number;
  let revoked: string[];

  beforeEach(() => {
    freshClient();
    madeUrls = 0;
    revoked = [];
    // A new Response for each call, because a body can be read only once.
    fetchMock = vi.fn(async () => new Response(new Uint8Array([137, 80, 78, 71]), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    // The counter makes the first picture blob:picture-1 and the next blob:picture-2, and revoked
    // addresses are kept in order.
    Object.assign(URL, {
      createObjectURL: () => `blob:picture-${++madeUrls}`,
      revokeObjectURL: (u: string) => revoked.push(u),
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Wrapping the headers in Headers makes the lookup work for any form they were passed in and for
  // any letter case.
  const requestHeaders = (call: number) =>
    new Headers((fetchMock.mock.calls[call]?.[1] as RequestInit).headers);

  it('before any sign-in shows its placeholder and requests nothing', async () => {
    render(<AuthImage url={API_PICTURE} width={100} placeholder={<p>loading</p>} />);
    // A request that must not happen gives nothing to wait for, so a short real pause leaves time
    // for a wrong one to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('with an empty address shows its placeholder, even when signed in', async () => {
    // Signed in on purpose, so that only the empty address can explain the missing request.
    await ApiService.saveToken('tok-1');
    render(<AuthImage url="" placeholder={<p>nothing yet</p>} />);
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText('nothing yet')).toBeInTheDocument();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('fetches a picture of the back end with the token and shows it from memory', async () => {
    await ApiService.saveToken('tok-1');
    render(<AuthImage url={API_PICTURE} width={100} height={80} fit="cover" />);
    const img = await screen.findByRole('img', { name: 'صورة' });
    expect(img).toHaveAttribute('src', 'blob:picture-1');
    expect(img).toHaveStyle({ objectFit: 'cover', width: '100px', height: '80px' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The address must reach fetch unchanged, with its path parameter still percent-encoded.
    expect(fetchMock.mock.calls[0]?.[0]).toBe(API_PICTURE);
    expect(requestHeaders(0).get('Authorization')).toBe('Bearer tok-1');
  });

  it('lets the browser load a picture of another host, without the token', async () => {
    await ApiService.saveToken('tok-1');
    render(<AuthImage url={OTHER_HOST_PICTURE} width={100} />);
    const img = await screen.findByRole('img', { name: 'صورة' });
    // The img points straight at the address, so the browser makes the request and no
    // Authorization header is added by the app.
    expect(img).toHaveAttribute('src', OTHER_HOST_PICTURE);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', () => new Response('{"success":false}', { status: 401 })],
    ['an empty reply', () => new Response(new Uint8Array(), { status: 200 })],
  ])('shows the error view after %s, or the placeholder without one', async (_, reply) => {
    await ApiService.saveToken('tok-1');
    // The reply is built anew for each call, since this test mounts the image twice.
    fetchMock.mockImplementation(async () => reply());
    const { unmount } = render(
      <AuthImage url={API_PICTURE} placeholder={<p>placeholder</p>} errorBuilder={() => <p>broken</p>} />,
    );
    expect(await screen.findByText('broken')).toBeInTheDocument();
    // Removes the first image so that the queries below see only the one without an error view.
    unmount();
    render(<AuthImage url={API_PICTURE} placeholder={<p>placeholder</p>} />);
    // The count includes the first mount's request. Waiting for the second shows that the
    // placeholder is not merely the state before any request.
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    expect(screen.getByText('placeholder')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('reads the token once: a sign-in later reaches only images created after it', async () => {
    const { rerender } = render(<AuthImage key="first" url={API_PICTURE} placeholder={<p>placeholder</p>} />);
    await new Promise((r) => setTimeout(r, 20));
    await ApiService.saveToken('tok-2');
    // The same key keeps the same instance, and the new address gives it a reason to load; it
    // still sends nothing, because it holds on to the missing token it read at the start.
    rerender(<AuthImage key="first" url={`${API_PICTURE}2`} placeholder={<p>placeholder</p>} />);
    await new Promise((r) => setTimeout(r, 20));
    expect(fetchMock).not.toHaveBeenCalled();
    // Another key makes React build a new instance, which reads the token saved meanwhile. Its
    // request is the first one of the test, hence call 0 below.
    rerender(<AuthImage key="second" url={API_PICTURE} placeholder={<p>placeholder</p>} />);
    await screen.findByRole('img', { name: 'صورة' });
    expect(requestHeaders(0).get('Authorization')).toBe('Bearer tok-2');
  });

  it('keeps the previous picture on screen while a new address loads', async () => {
    await ApiService.saveToken('tok-1');
    const { rerender } = render(<AuthImage url={API_PICTURE} width={50} />);
    expect(await screen.findByRole('img')).toHaveAttribute('src', 'blob:picture-1');
    let answer: (r: Response) => void = () => {};
    // The reply is held back until answer is called, so the test can look at the screen while the
    // second picture is still loading.
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
    rerender(<AuthImage url={`${API_PICTURE}-new`} width={50} />);
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('img')).toHaveAttribute('src', 'blob:picture-1');
    answer(new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
    await waitFor(() => expect(screen.getByRole('img')).toHaveAttribute('src', 'blob:picture-2'));
    // Only the replaced picture's address is released; revoking the second would take away the one
    // on display.
    expect(revoked).toEqual(['blob:picture-1']);
  });
});
