/*
 * Draws a placement's ads as a horizontally scrolling row of cards and keeps that row in step with
 * an AdsRotation. The rotation decides when to turn and calls animateTo. Scroll and pointer events
 * report back to it through begin, onPageChanged and finishSoon, and its onIndex sets the index
 * that picks the active card and dot. The flags in the motion ref tell a finger, a running
 * animation and a settled row apart. Each scroll must be reported as one start followed by one
 * end, since the next turn is armed from the end.
 */
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { ApiConfig } from '../../config/api_config';
import { css, lerpColor, withOpacity, type Argb } from '../../config/colors';
import { AppTheme, rem } from '../../config/theme';
import type { Ad } from '../../models/ad';
import { openUrl } from '../../services/launcher';
import { useStates } from '../../ui/states_context';
import { useShown } from '../../ui/shown';
import { useWatch } from '../../ui/watch';
import { AdsRotation, adsTurnMs, isOpenableAdLink } from './ads_rotation';
import { rootTextScale } from '../../platform/text_scale';
import { useWindowWidth } from '../frame_hooks';
import { useImageAddress } from '../use_image_address';
import { minTouchTarget } from '../icon_button_box';

/**
 * The height covers the cards only, and the dots add their own row below. On a narrow window the
 * cards give up 14 px, so 150 becomes 136.
 */
export interface AdsBannerProps {
  placement: string;
  height: number;
}

/**
 * Packed as alpha, red, green, blue for the colour helpers. AMBER is a CSS string because it goes
 * straight into styles.
 */
const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;
const AMBER = '#F59E0B';
/**
 * Used both for the width of a page in the layout and for the scroll arithmetic in pageWidth. The
 * two must agree, or the computed page drifts from the one in the middle.
 */
const viewportFraction = 0.82;
/** The room beside the first and the last page, so that each can stand in the middle. */
const sideFraction = (1 - viewportFraction) / 2;
/**
 * The comparison is strict: a window of exactly 380 px still gets the wide layout.
 */
const narrowBelowPx = 380;
/**
 * One shared array, so that the effect depending on the ads sees the same reference on each render
 * without ads and does not run again.
 */
const noAds: readonly Ad[] = [];

/**
 * Slow at both ends: a quarter of the time covers 0.0625 of the way, half covers 0.5 and three
 * quarters 0.9375.
 */
const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** The user's text scale, held to 0.85–1.15 inside the banner so its cards keep their shape. */
function bannerScale(): number {
  // A scale of 1.3 is held to 1.15, which makes a 12 px text 13.8 px, and 0.7 is raised to 0.85.
  return Math.min(1.15, Math.max(0.85, rootTextScale()));
}

/** The card's ground when it has no picture, or its picture cannot be shown. */
function Fallback() {
  const accent = AppTheme.accent;
  const faint = { position: 'absolute', color: 'rgba(255, 255, 255, 0.14)', fontSize: rem(120) } as const;
  return (
    <Box
      data-ad-fallback="1"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        backgroundImage: `linear-gradient(135deg, ${css(lerpColor(accent, WHITE, 0.3))}, ${css(lerpColor(accent, BLACK, 0.22))})`,
      }}
    >
      <CampaignRounded style={{ ...faint, top: -24, insetInlineEnd: -20 }} />
      <LocalOfferRounded style={{ ...faint, bottom: -30, insetInlineStart: -24 }} />
    </Box>
  );
}

/**
 * Shows the picture, or the fallback while there is no address or after the address failed to
 * load.
 */
function AdPicture({ path }: { path: string }) {
  const address = useImageAddress(path);
  // Holds the address that failed instead of a plain flag, so a different address gets its own
  // attempt.
  const [broken, setBroken] = useState<string | null>(null);
  if (address === null || broken === address) return <Fallback />;
  return (
    <img
      src={address}
      alt=""
      onError={() => setBroken(address)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

interface AdCardProps {
  ad: Ad;
  active: boolean;
  padding: number;
  narrow: boolean;
  scale: number;
  /**
   * Receives the whole ad. The card does not judge the link itself; the banner checks it before
   * opening.
   */
  onOpen: (ad: Ad) => void;
}

/**
 * One page: the picture (or the muted looping video) with the badge, the mute toggle and the
 * text over it. A video is prepared only once its page is current, pauses when it is not, and
 * is never tried again after it failed.
 */
const AdCard = memo(function AdCard({ ad, active, padding, narrow, scale, onOpen }: AdCardProps) {
  const isVideo = ad.mediaType === 'video';
  const source = ad.imageUrl;
  // A video passes through these flags: started mounts the element, ready makes it visible once it
  // really plays, and failed bars it from starting again. Until ready is set, the picture below it
  // stays in view.
  const [started, setStarted] = useState(false);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  // Sound belongs to the card, not to the banner, so turning it on for one ad leaves the others
  // muted.
  const [muted, setMuted] = useState(true);
  const video = useRef<HTMLVideoElement>(null);

  // Set during render, so React renders the card again before committing and the effect below
  // already finds the video. The checks on started and failed stop this from repeating without
  // end. Once set, started outlasts the card's turn, so a later visit resumes the same player.
  if (active && isVideo && source !== undefined && !started && !failed) setStarted(true);

  // Depends on started as well as active, because the ref is empty until the video has been
  // mounted.
  useEffect(() => {
    const player = video.current;
    if (!player) return;
    // A refused autoplay (or a player that cannot play at all) leaves the picture showing.
    if (active)
      Promise.resolve()
        .then(() => player.play())
        .catch(() => undefined);
    else player.pause();
  }, [active, started]);

  // Writes to the player directly, because the muted prop in the markup is constant and does not
  // follow the state. The state drives only the icon, the label and the volume used in onPlaying.
  const toggleMute = () => {
    const player = video.current;
    if (!player) return;
    const next = !muted;
    setMuted(next);
    player.muted = next;
    player.volume = next ? 0 : 1;
  };

  // Decides on the dark gradient and on how the card is named. A linked card without shown text
  // still needs the generic label, since it has no text to be named by.
  const textShown = ad.showText && ad.hasText;
  const link = ad.linkUrl;
  // Applied to font sizes only. Padding and the mute disc keep their pixel size at each text
  // scale.
  const px = (n: number) => `${n * scale}px`;
  // An ad that opens a link is a button named by the texts it shows; the others are named groups.
  const label =
    link !== undefined && textShown ? undefined : textShown ? `إعلان: ${ad.title}` : 'إعلان (صورة)';

  return (
    <Box
      data-ad-id={ad.id}
      data-ad-active={active ? '1' : undefined}
      role={link !== undefined ? 'button' : 'group'}
      tabIndex={link !== undefined ? 0 : undefined}
      aria-label={label}
      onClick={link !== undefined ? () => onOpen(ad) : undefined}
      onKeyDown={
        link !== undefined
          ? (e) => {
              // A Box with a button role gets no keyboard activation from the browser, so Enter
              // and Space are handled here.
              if (e.key === 'Enter' || e.key === ' ') onOpen(ad);
            }
          : undefined
      }
      style={{
        position: 'relative',
        height: '100%',
        borderRadius: '20px',
        overflow: 'hidden',
        boxShadow: '0 6px 16px rgba(0, 0, 0, 0.28)',
        cursor: link !== undefined ? 'pointer' : 'default',
        color: '#fff',
      }}
    >
      {source === undefined ? <Fallback /> : <AdPicture path={source} />}
      {started && source !== undefined && (
        <video
          ref={video}
          data-ad-video="1"
          src={ApiConfig.imageUrl(source)}
          muted
          loop
          playsInline
          autoPlay={active}
          onPlaying={() => {
            // Playback can begin again after a pause, so the volume is set from the current choice
            // each time, and only then is the video revealed.
            const player = video.current;
            if (player) player.volume = muted ? 0 : 1;
            setReady(true);
          }}
          onError={() => {
            // All three change together: clearing started unmounts the player and uncovers the
            // picture, while failed keeps the next render from mounting it again.
            setFailed(true);
            setReady(false);
            setStarted(false);
          }}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: ready ? 1 : 0,
          }}
        />
      )}
      {textShown && (
        <Box
          style={{
            position: 'absolute',
            inset: 0,
            backgroundImage:
              'linear-gradient(to bottom, rgba(0,0,0,0) 30%, rgba(0,0,0,0.45) 62%, rgba(0,0,0,0.87) 100%)',
          }}
        />
      )}
      <Box
        style={{
          position: 'absolute',
          inset: 0,
          padding: `${padding}px`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <Box style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 0 }}>
          {ad.showBadge ? (
            <Box
              component="span"
              style={{
                backgroundColor: AMBER,
                color: '#000',
                fontSize: px(11),
                fontWeight: 900,
                borderRadius: '6px',
                paddingInline: '8px',
                paddingBlock: '3px',
                boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
              }}
            >
              إعلان
            </Box>
          ) : (
            <span />
          )}
          {isVideo && (
            <Box
              component="button"
              type="button"
              aria-label={muted ? 'تشغيل صوت الإعلان' : 'كتم صوت الإعلان'}
              title="كتم الصوت"
              aria-pressed={!muted}
              onClick={(e) => {
                // The button lies inside the card, whose own click opens the link. Without this,
                // changing the sound would also leave for the advertiser's page.
                e.stopPropagation();
                toggleMute();
              }}
              sx={{
                // A 30 px disc in a full-size touch target; the margin keeps the card's layout.
                width: minTouchTarget,
                height: minTouchTarget,
                flexShrink: 0,
                m: `${(30 - minTouchTarget) / 2}px`,
                p: 0,
                border: 0,
                bgcolor: 'transparent',
                color: '#fff',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <Box
                component="span"
                style={{
                  width: 30,
                  height: 30,
                  borderRadius: '50%',
                  backgroundColor: 'rgba(0, 0, 0, 0.45)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {muted ? (
                  <VolumeOffRounded style={{ fontSize: 15 }} />
                ) : (
                  <VolumeUpRounded style={{ fontSize: 15 }} />
                )}
              </Box>
            </Box>
          )}
        </Box>
        {ad.hasVisibleText && (
          <Box>
            <Box
              style={{
                fontWeight: 800,
                lineHeight: 1.3,
                fontSize: px(narrow ? 14.5 : 17),
                textShadow: '0 1px 6px rgba(0, 0, 0, 0.5)',
                display: '-webkit-box',
                WebkitLineClamp: narrow ? 1 : 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {ad.title}
            </Box>
            {ad.body !== undefined && (
              <Box
                style={{
                  color: 'rgba(255, 255, 255, 0.7)',
                  fontSize: px(12),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {ad.body}
              </Box>
            )}
            {link !== undefined && (
              <Box
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 4,
                  color: AMBER,
                  fontSize: px(12),
                  fontWeight: 800,
                }}
              >
                <ArrowBackRounded style={{ fontSize: px(14) }} />
                اعرف المزيد
              </Box>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
});

/**
 * The current dot is stretched to 20 px while the others stay 7 px wide. The row is hidden from
 * assistive technology, as it only repeats the position.
 */
function Dots({ count, index, isDark }: { count: number; index: number; isDark: boolean }) {
  const accent = css(AppTheme.accent);
  const idle = isDark ? css(withOpacity(0xff94a3b8, 0.35)) : css(withOpacity(0xff64748b, 0.3));
  const dots: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    dots.push(
      <span
        key={i}
        data-dot={i}
        data-current={i === index ? '1' : undefined}
        style={{
          display: 'inline-block',
          height: 7,
          width: i === index ? 20 : 7,
          borderRadius: 4,
          margin: '0 3px',
          background: i === index ? accent : idle,
          transition:
            'width 260ms cubic-bezier(0.215, 0.61, 0.355, 1), background-color 260ms cubic-bezier(0.215, 0.61, 0.355, 1)',
        }}
      />,
    );
  }
  return (
    <div data-ads-dots="1" aria-hidden style={{ display: 'flex', justifyContent: 'center', marginTop: 10 }}>
      {dots}
    </div>
  );
}

/**
 * The placement's advertisements as a carousel that turns by itself: the neighbouring cards
 * show at the sides, a drag holds the turning, and it resumes 4 s after the pages settle.
 * Without ads it takes no space.
 */
export function AdsBanner({ placement, height }: AdsBannerProps) {
  // Watching the provider redraws the banner when ads arrive, including from a reload started
  // elsewhere.
  const provider = useWatch(useStates().ads);
  const cached = provider.adsFor(placement);
  const ads = cached.length === 0 ? noAds : cached;
  const isDark = useTheme().palette.mode === 'dark';
  const screenWidth = useWindowWidth(412);
  const narrow = screenWidth < narrowBelowPx;
  // A copy of the rotation's index for drawing. It is set only through onIndex, so the rotation
  // remains the one that decides.
  const [index, setIndex] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  // The rotation outlives single renders, so it reads the list through this ref. Refreshing it on
  // each render keeps the rotation from counting pages of an old list.
  const adsRef = useRef(ads);
  adsRef.current = ads;
  // Kept in a ref because these change during scrolling and must not cause a render. Here active
  // means that a start was reported and its end is still due, and end is the timer that will
  // report it.
  const motion = useRef<{
    touching: boolean;
    animating: boolean;
    active: boolean;
    end: ReturnType<typeof setTimeout> | undefined;
  }>({ touching: false, animating: false, active: false, end: undefined });

  const rotation = useMemo(
    () =>
      new AdsRotation({
        ads: () => adsRef.current,
        defaultSeconds: () => provider.rotationSeconds,
        onIndex: setIndex,
        animateTo: (page) => animateTo(page),
      }),
    // The provider is one object for the app's life; the rotation lives with the banner.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- animateTo reads only refs
    [provider],
  );

  // The width of one page in pixels, or 0 before the row is mounted. A row 500 px wide has pages
  // of 410 px.
  function pageWidth(): number {
    const el = scroller.current;
    return el === null ? 0 : el.clientWidth * viewportFraction;
  }

  // The page nearest to the middle. In a right-to-left row scrollLeft runs below zero, hence the
  // absolute value: with 410 px pages, -250 gives 0.61 and rounds to page 1. Without a width there
  // is nothing to divide by, so the rotation's own index stands in.
  function currentPage(): number {
    const el = scroller.current;
    const width = pageWidth();
    if (el === null || width <= 0) return rotation.index;
    return Math.round(Math.abs(el.scrollLeft) / width);
  }

  // Safe to call for each scroll event: only the first call after a settled state reports a start,
  // which pairs it with a single end.
  function begin(): void {
    const m = motion.current;
    if (m.active) return;
    m.active = true;
    rotation.onScrollStart();
  }

  /** The scroll has ended once nothing has moved it for a moment and no finger holds it. */
  function finishSoon(): void {
    const m = motion.current;
    clearTimeout(m.end);
    // Each call restarts the 150 ms, so a stream of scroll events yields one end after the last of
    // them. The flags are read when the timer fires. If a finger or an animation still holds the
    // row, nothing is reported, and its release calls finishSoon again.
    m.end = setTimeout(() => {
      if (m.touching || m.animating || !m.active) return;
      m.active = false;
      rotation.onScrollEnd(currentPage());
    }, 150);
  }

  // Moves the row to a page frame by frame. It starts from the present position, so a row that is
  // not quite aligned glides on without a jump.
  function animateTo(page: number): void {
    const el = scroller.current;
    if (el === null) return;
    const m = motion.current;
    const rtl = getComputedStyle(el).direction === 'rtl';
    const from = el.scrollLeft;
    // Right-to-left pages lie at negative offsets: page 2 with 410 px pages is at -820.
    const to = (rtl ? -1 : 1) * page * pageWidth();
    // Set before the first movement, so that an end timer firing between two frames does not
    // report the scroll as finished.
    m.animating = true;
    begin();
    // Mandatory snapping would pull the row to a card between frames. It is switched back on once
    // the target is reached.
    el.style.scrollSnapType = 'none';
    const started = performance.now();
    const step = (now: number) => {
      // Capped at 1, so a late last frame lands exactly on the target and not beyond it.
      const t = Math.min(1, (now - started) / adsTurnMs);
      el.scrollLeft = from + (to - from) * easeInOutCubic(t);
      if (t < 1) {
        requestAnimationFrame(step);
        return;
      }
      el.style.scrollSnapType = 'x mandatory';
      // Must be cleared before finishSoon, whose timer gives up while an animation runs. The call
      // is needed here because the last scroll event may have come while the flag was still set.
      m.animating = false;
      rotation.onPageChanged(page);
      finishSoon();
    };
    requestAnimationFrame(step);
  }

  useEffect(() => {
    // Asked once per banner, after its first frame; reloads come from elsewhere.
    const frame = requestAnimationFrame(() => {
      // A failed load is swallowed: the banner keeps showing the ads it has, or stays absent.
      void provider.fetch(placement).catch(() => undefined);
    });
    // A banner removed before its first frame, or given another placement by then, does not send
    // the old request.
    return () => cancelAnimationFrame(frame);
  }, [provider, placement]);

  // At creation, and whenever the placement's ads arrive or change: arm the turning for them.
  useEffect(() => {
    // New ads that arrive in the middle of a scroll do not arm a turn here, because the end of
    // that scroll does so.
    if (!motion.current.active) rotation.schedule();
  }, [rotation, ads]);

  const onScreen = useShown();
  useEffect(() => {
    // A covered banner stops turning. The same flag makes its card inactive, which pauses the
    // video.
    rotation.setShown(onScreen);
  }, [rotation, onScreen]);

  // Tied to the rotation alone, so it is disposed of when the banner goes and not whenever the ads
  // or the visibility change.
  useEffect(
    () => () => {
      rotation.dispose();
      clearTimeout(motion.current.end);
    },
    [rotation],
  );

  // Stands after all the hooks, because React needs the same hooks on each render and the ads may
  // come and go.
  if (ads.length === 0) return null;
  const pageHeight = narrow ? height - 14 : height;
  const padding = narrow ? 11 : 14;
  const scale = bannerScale();
  // A reload can bring a shorter list than the index assumes: index 4 with three ads draws page 2,
  // so one card and one dot are still current.
  const shown = Math.min(index, ads.length - 1);
  // A link that fails the check is dropped silently, although its card is drawn as a button.
  const open = (ad: Ad) => {
    if (isOpenableAdLink(ad.linkUrl)) void openUrl(ad.linkUrl);
  };

  return (
    // The full width of whatever column holds it: in a flex column the auto margins would
    // otherwise shrink it to its content, and its pages are fractions of that width.
    <div
      data-ads-placement={placement}
      data-ads-index={shown}
      style={{ width: '100%', maxWidth: 600, margin: '0 auto' }}
    >
      <div
        ref={scroller}
        data-ads-pages="1"
        onScroll={() => {
          // The order matters: the start is reported before the page change, and the end is put
          // off last. The steps of animateTo pass through here too, so the dots follow a turn by
          // itself just as they follow a drag.
          begin();
          rotation.onPageChanged(currentPage());
          finishSoon();
        }}
        onPointerDown={() => {
          // A press holds the turning even before the row moves. A plain tap therefore counts as a
          // short scroll that ends 150 ms after release.
          motion.current.touching = true;
          begin();
        }}
        onPointerUp={() => {
          motion.current.touching = false;
          finishSoon();
        }}
        onPointerCancel={() => {
          // Browsers cancel the pointer when they take over a touch for scrolling. The scroll
          // events that follow keep postponing the end, so the drag is not cut short.
          motion.current.touching = false;
          finishSoon();
        }}
        style={{
          display: 'flex',
          height: pageHeight,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          // Room for the cards' shadows, which the page area does not clip.
          paddingBottom: 18,
          marginBottom: -18,
          boxSizing: 'content-box',
        }}
      >
        <div aria-hidden style={{ flex: `0 0 ${sideFraction * 100}%` }} />
        {ads.map((ad, i) => (
          <div
            key={ad.id === 0 ? `i${i}` : ad.id}
            style={{
              flex: `0 0 ${viewportFraction * 100}%`,
              padding: '0 5px',
              boxSizing: 'border-box',
              scrollSnapAlign: 'center',
            }}
          >
            <AdCard
              ad={ad}
              active={onScreen && i === shown}
              padding={padding}
              narrow={narrow}
              scale={scale}
              onOpen={open}
            />
          </div>
        ))}
        <div aria-hidden style={{ flex: `0 0 ${sideFraction * 100}%` }} />
      </div>
      {ads.length > 1 && <Dots count={ads.length} index={shown} isDark={isDark} />}
    </div>
  );
}
