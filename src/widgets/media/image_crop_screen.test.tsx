/*
 * Checks the profile photo crop from its arithmetic up to the finished PNG. The geometry cases
 * call the pure functions directly. The screen cases open the real page on a navigator, press its
 * buttons and read what reached a fake canvas, which records sizes, transforms, draws and encodes.
 * The fake must be installed before the page opens, because the page starts decoding as soon as it
 * mounts. Setting the fake's PNG to null makes applying fail, which keeps the page open for a
 * second try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { PickedMedia } from '../../services/media/media_picker';
import { Navigator, NavigatorState } from '../../ui/navigator';
import { currentSnackBar, hideSnackBar } from '../../ui/snack_bar';
import { coverRect, cropOutputPixels, cropProfileImage, cropSquareSide } from './image_crop_screen';

describe('crop geometry', () => {
  // The side is the width, capped at 430, less 32, and the pixels are three times that: 360 gives
  // 328 and 984. The 1024 row meets the cap, so it equals the 430 row.
  it.each([
    [360, 328, 984],
    [430, 398, 1194],
    [1024, 398, 1194],
    [320, 288, 864],
  ])('a %d-wide screen crops a %d square into %d pixels', (width, side, pixels) => {
    expect(cropSquareSide(width)).toBe(side);
    expect(cropOutputPixels(width)).toBe(pixels);
  });

  // For 800 × 400 in a 200 square the larger factor is 200 / 400 = 0.5, giving 400 × 200. The 200
  // spare pixels of width split evenly, hence x = -100.
  it.each([
    ['a wide picture', { width: 800, height: 400 }, { x: -100, y: 0, width: 400, height: 200 }],
    ['a tall picture', { width: 300, height: 600 }, { x: 0, y: -100, width: 200, height: 400 }],
    ['a square picture', { width: 50, height: 50 }, { x: 0, y: 0, width: 200, height: 200 }],
  ])('covers the square with the centre of %s', (_, natural, rect) => {
    expect(coverRect(natural, 200)).toEqual(rect);
  });
});

/** Stands in for the browser's decoder and canvas, which jsdom does not have. */
class FakeCanvas {
  sizes: Array<{ width: number; height: number }> = [];
  draws: unknown[][] = [];
  transforms: number[][] = [];
  encodes: string[] = [];
  png: Uint8Array | null = new Uint8Array([137, 80, 78, 71, 1, 2]);
  /**
   * Holds back the reply of toBlob until it resolves; already resolved by default, so encoding
   * finishes without help.
   */
  encodeGate: Promise<void> = Promise.resolve();

  install() {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => ({ width: 800, height: 600, close: () => {} })),
    );
    Object.assign(URL, { createObjectURL: () => 'blob:picked', revokeObjectURL: () => {} });
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the canvas stub needs its own `this` (the canvas) beside the fake
    const fake = this;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      // The size is noted when the context is asked for, after the screen has sized the canvas and
      // before it shrinks it to 0 × 0 to free memory.
      fake.sizes.push({ width: this.width, height: this.height });
      return {
        setTransform: (...args: number[]) => fake.transforms.push(args),
        drawImage: (...args: unknown[]) => fake.draws.push(args),
      } as unknown as CanvasRenderingContext2D;
    } as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback, type) => {
      fake.encodes.push(type ?? '');
      // `png` is read when the gate opens, not when toBlob is called. The encode itself is
      // recorded beforehand, so a test can see it start while the reply is still held.
      void fake.encodeGate.then(() =>
        callback(fake.png === null ? null : new Blob([new Uint8Array(fake.png)])),
      );
    });
  }
}

function openCrop(screenWidth: number) {
  // jsdom does no layout, so without this the page would measure 0 wide and the crop square would
  // have no size.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    new DOMRect(0, 0, screenWidth, 800),
  );
  const nav = new NavigatorState();
  render(
    <Navigator state={nav}>
      <p>profile editor</p>
    </Navigator>,
  );
  const media: PickedMedia = {
    bytes: new Uint8Array([255, 216, 255, 1]),
    name: 'me.jpg',
    mimeType: 'image/jpeg',
  };
  let result: Promise<PickedMedia | null> = Promise.resolve(null);
  // The braces matter: the callback must not return the promise. It settles only when the page
  // closes, and act would then turn asynchronous and wait for it.
  act(() => {
    result = cropProfileImage(media, nav);
  });
  // The promise travels inside an object so that the caller can act on the open page first and
  // await the result later.
  return { nav, result };
}

describe('ImageCropScreen', () => {
  let canvas: FakeCanvas;

  beforeEach(() => {
    canvas = new FakeCanvas();
    canvas.install();
    hideSnackBar();
  });

  afterEach(() => vi.unstubAllGlobals());

  it('on a 360-wide screen gives back a 984 × 984 PNG named "profile.png", captured once however often it is pressed', async () => {
    let release: () => void = () => {};
    // With the gate shut the first capture cannot finish, so the second click lands while it is
    // still under way.
    canvas.encodeGate = new Promise((r) => (release = r));
    const { nav, result } = openCrop(360);
    expect(screen.getByText('تعديل الصورة')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'معاينة الصورة قبل القص' })).toHaveStyle({
      width: '328px',
      height: '328px',
      objectFit: 'cover',
    });
    const apply = screen.getByRole('button', { name: 'استخدام الصورة' });
    fireEvent.click(apply);
    fireEvent.click(apply);
    await waitFor(() => expect(canvas.encodes).toHaveLength(1));
    release();
    const cropped = await result;
    expect(cropped).toEqual({
      bytes: new Uint8Array([137, 80, 78, 71, 1, 2]),
      name: 'profile.png',
      mimeType: 'image/png',
    });
    expect(canvas.sizes).toEqual([{ width: 984, height: 984 }]);
    expect(canvas.encodes).toEqual(['image/png']);
    // The 800 × 600 picture covers the 328 square with its centre, at pixel ratio 3 and no zoom.
    expect(canvas.transforms).toEqual([[3, 0, 0, 3, 0, 0]]);
    // The factor is max(328 / 800, 328 / 600) = 0.5467, so the picture is 437.33 × 328 and x is
    // (328 - 437.33) / 2 = -54.67.
    const [, x, y, w, h] = canvas.draws[0] as number[];
    expect([x, y, w, h].map((n) => Math.round(n! * 100) / 100)).toEqual([-54.67, 0, 437.33, 328]);
    expect(nav.depth).toBe(0);
  });

  it('draws the picture zoomed as the square shows it, and at 1× again after "إعادة ضبط"', async () => {
    // The failed encode comes after drawing, so the transform is recorded yet the page stays open
    // for the second crop.
    canvas.png = null;
    const { result } = openCrop(360);
    const surface = screen.getByTestId('crop-square').querySelector('[data-pan-zoom]')!;
    fireEvent.wheel(surface, { deltaY: -300, clientX: 0, clientY: 0 });
    fireEvent.click(screen.getByRole('button', { name: 'استخدام الصورة' }));
    // While busy the button shows a spinner in place of its label, so finding it by name again
    // means the first attempt is over.
    await waitFor(() => expect(screen.getByRole('button', { name: 'استخدام الصورة' })).toBeEnabled());
    const zoomed = canvas.transforms[0]!;
    // The wheel step zooms by e, about 2.72 and below the limit of 6; times the pixel ratio 3 that
    // makes about 8.15.
    expect(zoomed[0]).toBeCloseTo(3 * Math.E);
    expect(zoomed[3]).toBeCloseTo(3 * Math.E);

    canvas.png = new Uint8Array([1]);
    await userEvent.click(screen.getByRole('button', { name: 'إعادة ضبط' }));
    fireEvent.click(screen.getByRole('button', { name: 'استخدام الصورة' }));
    await result;
    expect(canvas.transforms[1]).toEqual([3, 0, 0, 3, 0, 0]);
  });

  it('stays open with a red snack bar when the picture cannot be encoded, and lets the user try again', async () => {
    canvas.png = null;
    const { nav, result } = openCrop(360);
    const apply = screen.getByRole('button', { name: 'استخدام الصورة' });
    fireEvent.click(apply);
    await waitFor(() =>
      expect(currentSnackBar()?.message).toBe('تعذّر تعديل الصورة — أعد المحاولة أو اختر صورة أخرى'),
    );
    expect(currentSnackBar()?.backgroundColor).toBe('#ef4444');
    expect(currentSnackBar()?.durationMs).toBe(4000);
    expect(nav.depth).toBe(1);
    await waitFor(() => expect(screen.getByRole('button', { name: 'استخدام الصورة' })).toBeEnabled());

    canvas.png = new Uint8Array([1]);
    fireEvent.click(screen.getByRole('button', { name: 'استخدام الصورة' }));
    await expect(result).resolves.toMatchObject({ name: 'profile.png' });
  });

  it('refuses to crop a picture that does not decode', async () => {
    // Replaces the decoder that `install` set up; it has to happen before the page mounts and
    // starts decoding.
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => Promise.reject(new Error('undecodable'))),
    );
    const { nav } = openCrop(360);
    expect(await screen.findByTestId('broken-image')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'استخدام الصورة' }));
    await waitFor(() => expect(currentSnackBar()).not.toBeNull());
    // The failure comes from the decode, before any canvas is drawn, so nothing is ever encoded.
    expect(canvas.encodes).toHaveLength(0);
    expect(nav.depth).toBe(1);
  });

  it('closing with "إلغاء" gives no result', async () => {
    const { nav, result } = openCrop(360);
    await userEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    await expect(result).resolves.toBeNull();
    expect(nav.depth).toBe(0);
    expect(canvas.encodes).toHaveLength(0);
  });
});
