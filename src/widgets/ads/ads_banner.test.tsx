/*
 * Renders the banner against a test backend and checks what a user can see, press and hear. The
 * backend is started once and reset before each test, together with the client and the launcher
 * that records opened links. A scripted reply must be in place before the banner is rendered,
 * because the banner sends its request shortly after its first frame. Tests that script nothing
 * get the backend's standard home ads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useMemoryUrlLauncherForTests, type MemoryUrlLauncher } from '../../platform/url_launcher';
import { AdsProvider } from '../../state/ads_provider';
import { freshClient, startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import { ShownProvider } from '../../ui/shown';
import { StatesProvider, type KalunStates } from '../../ui/states_context';
import { AdsBanner } from './ads_banner';

let backend: TestBackend;
/**
 * Replaced before each test, so the expectations on launched read the launcher installed for that
 * test.
 */
let launcher: MemoryUrlLauncher;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  await backend.reset();
  freshClient();
  launcher = useMemoryUrlLauncherForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const adsPath = '/api/ads.php';

/**
 * Resolves once the first load has had time to finish. The provider is returned so that a test can
 * ask it for a later reload.
 */
async function showBanner(placement = 'home'): Promise<AdsProvider> {
  const ads = new AdsProvider();
  // The cast lets a test supply the ads state alone, which is the one state AdsBanner takes from
  // the context.
  render(
    <StatesProvider states={{ ads } as unknown as KalunStates}>
      <AdsBanner placement={placement} height={150} />
    </StatesProvider>,
  );
  // The banner asks for its ads after its first frame.
  await act(async () => new Promise((r) => setTimeout(r, 120)));
  return ads;
}

/**
 * The script answers one request only. A second load reaches the backend's standard ads, which the
 * redraw test at the end relies on.
 */
const scriptAds = (ads: unknown[]) =>
  backend.script({
    method: 'GET',
    path: adsPath,
    body: { success: true, ads, rotation_seconds: 10 },
    times: 1,
  });

describe('AdsBanner', () => {
  it('shows the home ads as cards with dots, and hands the https link to the launcher', async () => {
    await showBanner();
    // A linked card that shows its text has no aria-label, so its accessible name is built from
    // its content: first the badge, then the title.
    const offer = await screen.findByRole('button', { name: /^إعلان خصم ٢٠٪ على أول زيارة/ });
    expect(offer).toHaveTextContent('إعلان');
    expect(offer).toHaveTextContent('احجز ممرضة منزلية اليوم بخصم خاص');
    expect(offer).toHaveTextContent('اعرف المزيد');
    // The video ad shows no text and has no link: no tap action.
    expect(screen.getByRole('group', { name: 'إعلان (صورة)' })).toBeTruthy();
    const dots = document.querySelectorAll('[data-dot]');
    expect(dots).toHaveLength(2);
    expect(dots[0]).toHaveAttribute('data-current', '1');
    fireEvent.click(offer);
    // An empty act lets the promises started by the click settle before the launcher is read.
    await act(async () => {});
    expect(launcher.launched).toEqual(['https://kalun.test/offers']);
    expect((await backend.requests(adsPath)).map((r) => r.query.placement)).toEqual(['home']);
  });

  it.each([
    ['http://kalun.test/a', true],
    ['kalun.test/offers', false],
    ['HTTPS://kalun.test/offers', false],
    ['javascript:alert(1)', false],
  ])('opens the link %s: %s', async (link, opened) => {
    await scriptAds([{ id: 9, title: 'عرض', link_url: link, image_url: null }]);
    await showBanner();
    // A refused link still gives the card its button role. The link is checked when the card is
    // pressed, not when it is drawn.
    fireEvent.click(await screen.findByRole('button', { name: /^إعلان عرض/ }));
    await act(async () => {});
    expect(launcher.launched).toEqual(opened ? [link] : []);
    // One ad: no dots.
    expect(document.querySelector('[data-ads-dots]')).toBeNull();
  });

  it.each([
    ['no ads', { success: true, ads: [] }],
    ['a refused load', { success: false, error: 'x' }],
  ])('takes no space with %s', async (_, body) => {
    await backend.script({ method: 'GET', path: adsPath, body });
    await showBanner();
    expect(document.querySelector('[data-ads-placement]')).toBeNull();
  });

  it('plays a current video ad muted, and its toggle turns the sound on for that card', async () => {
    // With show_text 0 the first card loses its title and gets the generic group name. The second
    // keeps "إعلان: " plus its title, since that name does not depend on show_badge.
    await scriptAds([
      {
        id: 1,
        title: 'كيف نعمل',
        media_type: 'video',
        image_url: 'uploads/ads/how_it_works.webm',
        show_text: 0,
      },
      {
        id: 2,
        title: 'فيديو آخر',
        media_type: 'video',
        image_url: 'uploads/ads/how_it_works.webm',
        show_badge: 0,
      },
    ]);
    await showBanner();
    const first = await screen.findByRole('group', { name: 'إعلان (صورة)' });
    const video = first.querySelector('video');
    expect(video).not.toBeNull();
    expect(video?.muted).toBe(true);
    expect(video?.loop).toBe(true);
    expect(video?.getAttribute('src')).toBe(`${backend.origin}/uploads/ads/how_it_works.webm`);
    // The second page is not current: its video is not prepared.
    expect(screen.getByRole('group', { name: 'إعلان: فيديو آخر' }).querySelector('video')).toBeNull();
    fireEvent.click(within(first).getByRole('button', { name: 'تشغيل صوت الإعلان' }));
    // This is the element found before the click, so the sound is switched on the running player
    // and not by mounting a new one.
    expect(video?.muted).toBe(false);
    expect(within(first).getByRole('button', { name: 'كتم صوت الإعلان' })).toBeTruthy();
    // The other card keeps its sound off.
    expect(screen.getAllByRole('button', { name: 'تشغيل صوت الإعلان' })).toHaveLength(1);
  });

  it('a covered banner pauses its video and plays it again when shown', async () => {
    await scriptAds([
      { id: 1, title: 'كيف نعمل', media_type: 'video', image_url: 'uploads/ads/how_it_works.webm' },
      { id: 2, title: 'عرض', image_url: null },
    ]);
    // Stubbed on the prototype because the video element does not exist until the banner has
    // rendered.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const ads = new AdsProvider();
    // Both renders share one provider and one tree shape, so the rerender keeps the mounted card
    // and changes only whether it is shown.
    const banner = (shown: boolean) => (
      <StatesProvider states={{ ads } as unknown as KalunStates}>
        <ShownProvider shown={shown}>
          <AdsBanner placement="home" height={150} />
        </ShownProvider>
      </StatesProvider>
    );
    const view = render(banner(true));
    await act(async () => new Promise((r) => setTimeout(r, 120)));
    await screen.findByRole('group', { name: 'إعلان: عرض' });
    await act(async () => {});
    // One call, not two: the card mounts its video in the same commit that makes it active, so its
    // effect runs once with a player.
    expect(play).toHaveBeenCalledTimes(1);
    view.rerender(banner(false));
    // Pausing happens directly in the effect, whereas playing goes through a promise and needs the
    // flush before it is counted.
    expect(pause).toHaveBeenCalledTimes(1);
    view.rerender(banner(true));
    await act(async () => {});
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('redraws when the provider brings new ads', async () => {
    // The empty reply is used up by the banner's own load, so the refresh below brings the
    // standard ads.
    await scriptAds([]);
    const ads = await showBanner();
    expect(document.querySelector('[data-ads-placement]')).toBeNull();
    await act(async () => ads.refresh('home'));
    expect(await screen.findByRole('button', { name: /^إعلان خصم ٢٠٪ على أول زيارة/ })).toBeTruthy();
  });
});
