import { useLayoutEffect, useRef, useState } from 'react';
import { css, lerpColor, withOpacity, type Argb } from '../config/colors';
import { currentAccent } from '../config/accent';
import { KalunLogoMark } from './kalun_logo';

const revealMs = 1200;
const BLACK: Argb = 0xff000000;

function easeOutCubic(t: number): number {
  return 1 - Math.pow(1 - t, 3);
}

/** The eased value of an interval of the run: 0 before it, 1 after it. */
function interval(progress: number, begin: number, end: number): number {
  if (progress <= begin) return 0;
  if (progress >= end) return 1;
  return easeOutCubic((progress - begin) / (end - begin));
}

/** The five stages of the reveal at a point of its run (0 to 1). */
export function revealStages(progress: number): { m: number; h: number; w: number; l: number; t: number } {
  return {
    m: interval(progress, 0, 0.42),
    h: interval(progress, 0, 0.72),
    w: interval(progress, 0.28, 0.62),
    l: interval(progress, 0.4, 0.74),
    t: interval(progress, 0.52, 0.86),
  };
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

type Stages = ReturnType<typeof revealStages>;

const num = (n: number) => Number(n.toFixed(4));
const easeOutCubicCss = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * A keyframes rule for a part that follows one stage: at rest before the stage's interval,
 * eased over it, at rest after it.
 */
function stageKeyframes(name: string, begin: number, end: number, style: (v: number) => string): string {
  const from = style(0);
  const to = style(1);
  return (
    `@keyframes ${name}{0%,${num(begin * 100)}%{${from};animation-timing-function:${easeOutCubicCss}}` +
    `${num(end * 100)}%,100%{${to}}}`
  );
}

/** A keyframes rule sampled through the run, for a part that mixes two stages. */
function sampledKeyframes(name: string, samples: number, style: (s: Stages) => string): string {
  let rule = `@keyframes ${name}{`;
  for (let i = 0; i <= samples; i++)
    rule += `${num((i / samples) * 100)}%{${style(revealStages(i / samples))}}`;
  return `${rule}}`;
}

/**
 * The reveal's moving parts, as animations of opacity and transform alone: the compositor
 * plays them, so the start-up work beside the splash (the app's code, the first screen drawn
 * beneath it) has the main thread to itself. Each part eases over its stage's interval (the
 * intervals of `revealStages`); the ring, whose opacity mixes two stages, is sampled.
 */
const revealKeyframes = [
  stageKeyframes(
    'kalun-reveal-halo',
    0,
    0.72,
    (h) => `opacity:${num((1 - h) * 0.9)};transform:scale(${num(0.66 + 0.5 * h)})`,
  ),
  sampledKeyframes(
    'kalun-reveal-ring',
    24,
    ({ h, m }) => `opacity:${num((1 - h) * 0.8 * m)};transform:scale(${num(0.78 + 0.4 * h)})`,
  ),
  stageKeyframes(
    'kalun-reveal-mark',
    0,
    0.42,
    (m) => `opacity:${m};transform:scale(${num(0.88 + 0.12 * m)})`,
  ),
  stageKeyframes(
    'kalun-reveal-word',
    0.28,
    0.62,
    (w) => `opacity:${w};transform:translateY(${(1 - w) * 16}px)`,
  ),
  stageKeyframes('kalun-reveal-line', 0.4, 0.74, (l) => `transform:scaleX(${l})`),
  stageKeyframes(
    'kalun-reveal-tag',
    0.52,
    0.86,
    (t) => `opacity:${t};transform:translateY(${(1 - t) * 8}px)`,
  ),
].join('');

/**
 * When the reveal's animations began on the page's timeline (the first splash's first frame):
 * a splash drawn again in another tree takes its animations' start from it, so the reveal
 * plays as one run, neither cut nor started over. Null until the first splash is on screen.
 */
let revealTimelineStart: number | null = null;

/** A page in the background draws no frames; its reveal still ends this long after its run. */
const hiddenPageGraceMs = 250;

/**
 * The splash: a 1200 ms staged reveal of the mark, its halo and ring, the wordmark, the
 * underline and the tagline. It calls `onCompleted` once, when its animations have ended (not
 * at a time counted by a timer, which a busy start-up would let run ahead of the frames
 * shown), and then rests on its last frame; removed early, it never calls it.
 */
export function KalunLogoReveal(props: {
  isDark: boolean;
  onCompleted: () => void;
  /** Drawn at its last frame at once, without playing (a stand-in while a screen loads). */
  atRest?: boolean;
  /**
   * When the reveal began (performance.now()): a splash drawn again in another tree goes on
   * from there instead of starting over. Now when absent. Where the page shows its animations,
   * their own start on the page's timeline counts instead.
   */
  startedAt?: number;
}) {
  const atRest = props.atRest ?? false;
  const [startedAt] = useState(() => revealTimelineStart ?? props.startedAt ?? now());
  // How far into the run the splash is drawn first; the animations go on from there.
  const [elapsed] = useState(() => (atRest ? revealMs : Math.min(revealMs, Math.max(0, now() - startedAt))));
  const onCompleted = useRef(props.onCompleted);
  onCompleted.current = props.onCompleted;
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (atRest || element === null) return undefined;
    let done = false;
    const complete = () => {
      if (done) return;
      done = true;
      onCompleted.current();
    };
    // The splash's own parts run only the reveal's animations.
    const animations =
      typeof element.getAnimations === 'function' ? element.getAnimations({ subtree: true }) : [];
    const first = animations[0];
    if (first === undefined) {
      // No animations to follow (an engine without them): the end comes by the clock.
      const end = setTimeout(complete, revealMs - (now() - startedAt));
      return () => {
        done = true;
        clearTimeout(end);
      };
    }
    if (revealTimelineStart !== null) {
      // The reveal began in an earlier tree: these animations take its start and go on from
      // the very frame it had reached.
      for (const animation of animations) animation.startTime = revealTimelineStart + elapsed;
    } else {
      void first.ready.then((animation) => {
        if (animation.startTime !== null) revealTimelineStart ??= Number(animation.startTime) - elapsed;
      });
    }
    Promise.all(animations.map((a) => a.finished)).then(complete, () => undefined);
    // A page in the background plays no frames and so finishes no animation: there, the end
    // comes by the clock once the run is over.
    const backstop = setTimeout(
      () => {
        if (document.hidden) complete();
      },
      // (A time already past runs at once.)
      (revealTimelineStart ?? startedAt) + revealMs + hiddenPageGraceMs - now(),
    );
    return () => {
      done = true;
      clearTimeout(backstop);
    };
  }, [atRest, startedAt, elapsed]);

  const play = (name: string) => `${name} ${revealMs}ms linear -${Math.round(elapsed)}ms both`;
  const accent = currentAccent();
  const accentDeep = lerpColor(accent, BLACK, 0.18);
  const dark = props.isDark;
  return (
    <div
      ref={ref}
      data-first-screen="1"
      data-splash="1"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: dark
          ? 'linear-gradient(to bottom, #0B0D12, #171C2A)'
          : 'linear-gradient(to bottom, #FFFCF9, #FFEFE3)',
        pointerEvents: 'none',
        userSelect: 'none',
      }}
    >
      <style href="kalun-reveal" precedence="default">
        {revealKeyframes}
      </style>
      <div
        role="img"
        aria-label="Kalun — Home Healthcare"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', willChange: 'transform' }}
      >
        <div
          style={{
            position: 'relative',
            width: 220,
            height: 200,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            style={{
              position: 'absolute',
              width: 250,
              height: 250,
              borderRadius: '50%',
              background: `radial-gradient(circle, ${css(withOpacity(accent, 0.26))} 0%, ${css(withOpacity(accent, 0))} 70%)`,
              animation: play('kalun-reveal-halo'),
            }}
          />
          <div
            style={{
              position: 'absolute',
              width: 186,
              height: 186,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `1.2px solid ${css(withOpacity(accent, 0.45))}`,
              animation: play('kalun-reveal-ring'),
            }}
          />
          <div data-reveal="mark" style={{ position: 'relative', animation: play('kalun-reveal-mark') }}>
            <KalunLogoMark size={116} />
          </div>
        </div>
        <div
          style={{
            marginTop: 4,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            animation: play('kalun-reveal-word'),
          }}
        >
          <span
            style={{
              fontFamily: 'Tajawal, sans-serif',
              // The wordmark is part of the logo: it keeps its size at every text scale.
              fontSize: 31,
              fontWeight: 900,
              letterSpacing: 9,
              lineHeight: 1,
              textAlign: 'center',
              color: dark ? '#F6F8FB' : '#141821',
              // Letter spacing follows the last letter too; the offset keeps the word centred.
              marginInlineStart: 9,
            }}
          >
            KALUN
          </span>
          <div
            style={{
              marginTop: 12,
              height: 3,
              width: 60,
              borderRadius: 2,
              background: `linear-gradient(to right, ${css(accent)}, ${css(accentDeep)})`,
              animation: play('kalun-reveal-line'),
            }}
          />
        </div>
        <span
          style={{
            marginTop: 14,
            fontFamily: 'Tajawal, sans-serif',
            fontSize: 9.5,
            fontWeight: 600,
            letterSpacing: 5.5,
            textAlign: 'center',
            color: dark ? '#97A2B2' : '#7C8595',
            animation: play('kalun-reveal-tag'),
          }}
        >
          HOME HEALTHCARE
        </span>
      </div>
    </div>
  );
}
