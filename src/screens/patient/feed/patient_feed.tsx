/*
 * Shows the community feed and carries out what the reader does to its cards. The posts live in
 * the account's feed store, not here: this screen asks the store to fetch on opening, on a timer,
 * on a pull and after some actions, and redraws when the store's list changes. Reacting and
 * deleting share one path: refuse a post that is already waiting, ask the reader, check again,
 * mark the post busy, call the store, unmark it, and show a snackbar if the store answers false.
 * Callbacks keep a stable identity and read changing values through refs, so cards need not redraw
 * for them.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import DynamicFeedRounded from '@mui/icons-material/DynamicFeedRounded';
import { css, withOpacity } from '../../../config/colors';
import { AppTheme } from '../../../config/theme';
import type { FeedPost } from '../../../models/feed_post';
import { confirmUserBlock, showReportSheet } from '../../../services/moderation_service';
import { showDialog } from '../../../ui/dialogs';
import { showModalBottomSheet } from '../../../ui/sheets';
import { WindowedList } from '../../../ui/windowed_list';
import { usePollLoop } from '../../../widgets/use_poll_loop';
import { shownBlocks } from '../../../utils/long_text';
import { showAppSnackBar } from '../../../widgets/app_snackbar';
import { ListState } from '../../../widgets/list_state';
import { PullList } from '../../../widgets/pull_list';
import { useAliveRef } from '../../../widgets/screen_alive';
import { ShimmerCard } from '../../../widgets/shimmer_loader';
import { useAccount, useApp, useFeed, useSession } from '../../../widgets/use_stores';
import { PersonProfileSheet } from '../../shared/people/person_profile_sheet';
import { FeedCard, headingColor, reactionIcons, secondaryColor, type PostMenuChoice } from './feed_card';
import { showCommentsSheet } from './feed_comments_sheet';
import { _showCreatePostSheet, PostingFlag, sheetBarrier, sheetSurface } from './feed_post_sheet';
import {
  deletionText,
  reactionColor,
  reactionKeys,
  reactionLabels,
  shownReaction,
  type PostAuthor,
  type ReactionKey,
} from './feed_rules';

/**
 * Milliseconds between silent polls, so the feed is asked for every eight seconds or so while the
 * loop runs.
 */
export const feedRefreshMs = 8000;

/**
 * A card's height guessed from its post before it is measured (on a phone: the card without its
 * text, a line per 50 characters of each shown line, "عرض المزيد", the picture). A long post
 * guessed as tall as a short one would have the list draw and lay out cards that do not show.
 */
function feedCardGuess(post: FeedPost): number {
  // Only the blocks that would be shown count towards the guess; `cut` says the text was
  // shortened, which adds the 48 pixels of the button below it.
  const { blocks, cut } = shownBlocks(post.content);
  let lines = 0;
  // An empty block still takes one line, and a longer one rounds up: blocks of 120, 0 and 50
  // characters make 3 + 1 + 1 = 5 lines. Testing the content first keeps a post without text at no
  // lines, whatever blocks come back for it.
  if (post.content !== '') for (const block of blocks) lines += Math.max(1, Math.ceil(block.length / 50));
  // Five lines give 163 + 112.5 = 275.5; a shortened text makes that 323.5, and a picture on top
  // of it 515.5. A missing or blank image adds nothing.
  return 163 + lines * 22.5 + (cut ? 48 : 0) + ((post.image ?? '').trim() !== '' ? 192 : 0);
}

/**
 * Offers one button per reaction key and hands the tapped key to `onPick`. The key is passed on
 * unchanged even when it is the current one, so the picker itself does not decide that a second
 * tap takes a reaction back; it only shows the hint about it when there is a current reaction.
 */
function ReactionPicker({
  current,
  onPick,
}: {
  current: ReactionKey | null;
  onPick: (key: ReactionKey) => void;
}) {
  const isDark = useTheme().palette.mode === 'dark';
  return (
    <div dir="rtl" data-screen="reaction-picker" style={{ padding: '0 16px 24px' }}>
      <h2 style={{ margin: '0 0 16px', fontSize: '1.0625rem', fontWeight: 800, color: headingColor(isDark) }}>
        ماذا تشعر تجاه هذا المنشور؟
      </h2>
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {reactionKeys.map((key) => {
          const Icon = reactionIcons[key];
          const color = reactionColor(key);
          const marked = key === current;
          return (
            <ButtonBase
              key={key}
              aria-pressed={marked}
              aria-label={reactionLabels[key]}
              onClick={() => onPick(key)}
              sx={{ flexDirection: 'column', gap: 0.5, borderRadius: '16px', p: 0.5 }}
            >
              <span
                style={{
                  width: 48,
                  height: 48,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  background: marked ? css(withOpacity(color, 0.15)) : 'transparent',
                  border: `1.5px solid ${marked ? css(withOpacity(color, 0.5)) : 'transparent'}`,
                }}
              >
                <Icon sx={{ fontSize: 28, color: css(color) }} />
              </span>
              <span
                style={{
                  fontSize: '0.75rem',
                  color: marked ? css(color) : secondaryColor(isDark),
                  fontWeight: marked ? 900 : 500,
                }}
              >
                {reactionLabels[key]}
              </span>
            </ButtonBase>
          );
        })}
      </div>
      {current !== null && (
        <p
          style={{
            textAlign: 'center',
            margin: '16px 0 0',
            color: secondaryColor(isDark),
            fontSize: '0.8125rem',
          }}
        >
          اضغط على تفاعلك الحالي لإلغائه
        </p>
      )}
    </div>
  );
}

/**
 * Only draws the question. Each button reports through `onAnswer`, and the caller closes the
 * dialog with that answer; closing and deleting are not done here.
 */
function DeleteDialog({ text, onAnswer }: { text: string; onAnswer: (yes: boolean) => void }) {
  return (
    <div dir="rtl" style={{ padding: 20, minWidth: 260 }}>
      <h2 style={{ margin: '0 0 12px', fontSize: '1.125rem', fontWeight: 800 }}>حذف المنشور</h2>
      <p style={{ margin: '0 0 20px' }}>{text}</p>
      <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
        <Button onClick={() => onAnswer(false)}>إلغاء</Button>
        <Button onClick={() => onAnswer(true)} sx={{ color: '#FF497C', fontWeight: 800 }}>
          حذف
        </Button>
      </div>
    </div>
  );
}

/**
 * The community feed: the account's shared feed list as cards, with reactions, comments, the
 * author's profile, reports and blocks, and the button for a new post.
 */
export function PatientFeed() {
  const app = useApp();
  const feed = useAccount().feed;
  const posts = useFeed((f) => f.feedPosts);
  // Rebuilt when the posts change, so a guess is made from the list now drawn. An index past the
  // end gets 300, the same height the list is given as its general row height.
  const estimateCard = useCallback(
    (index: number) => {
      const post = posts[index];
      return post === undefined ? 300 : feedCardGuess(post);
    },
    [posts],
  );
  const feedLoaded = useFeed((f) => f.feedLoaded);
  const feedLoadError = useFeed((f) => f.feedLoadError);
  const user = useSession((s) => s.user);
  // Zero stands for having no signed-in user.
  const myId = user?.id ?? 0;
  const isAdmin = user?.isAdmin ?? false;
  const isDark = useTheme().palette.mode === 'dark';
  const alive = useAliveRef();
  // True once this screen's own first fetch has ended. The store's `feedLoaded` is shared and may
  // already be true when the screen opens, so the two are kept apart.
  const [loaded, setLoaded] = useState(false);
  // Created once per mount and handed to every new-post sheet this screen opens, so what it holds
  // outlasts a single sheet.
  const [posting] = useState(() => new PostingFlag());
  // Posts with a reaction or deletion on its way: another tap on them waits for the answer.
  const inFlight = useRef(new Set<number>());
  // The drawn copy of `inFlight`. The ref answers at once inside callbacks, even between two taps
  // with no redraw in between; this state is what makes the cards show as busy. Change both
  // through `markBusy` only, or they drift apart.
  const [busy, setBusy] = useState<ReadonlySet<number>>(() => new Set());
  // Refreshed on every render, so callbacks that are not rebuilt when the account changes still
  // read the present id.
  const me = useRef(myId);
  me.current = myId;

  // Updates the ref first, then publishes a new Set made from it. React compares state by
  // identity, so handing it the same mutated Set would redraw nothing.
  const markBusy = useCallback((id: number, on: boolean) => {
    if (on) inFlight.current.add(id);
    else inFlight.current.delete(id);
    setBusy(new Set(inFlight.current));
  }, []);

  // A second tap that lands before the first picker or dialog is drawn opens no second one.
  const asking = useRef(false);
  // Runs one question at a time for the whole screen: while a reaction picker is open, a delete
  // dialog is refused too, and the refused call gets undefined, just like a question closed
  // without an answer. The `finally` frees the lock even when the question throws; otherwise no
  // later question could open.
  const ask = useCallback(async <T,>(question: () => Promise<T | undefined>): Promise<T | undefined> => {
    if (asking.current) return undefined;
    asking.current = true;
    try {
      return await question();
    } finally {
      asking.current = false;
    }
  }, []);

  // An effect may not return a promise, hence the inner async function. The fetch is awaited
  // before `loaded` is set, and a screen that has gone by then stops there. The catalogue request
  // is not awaited, so the cards do not wait for it.
  useEffect(() => {
    void (async () => {
      await feed.fetchFeed();
      if (!alive.current) return;
      // The sign-in's (or the start's) catalogue, when it is fresh, is not asked for again.
      if (!app.catalogue.servicesFresh) void app.catalogue.fetchServices();
      setLoaded(true);
    })();
  }, [alive, app, feed]);

  // The store tells the screen only when the posts changed, so an unchanged poll draws nothing.
  usePollLoop<void>(
    {
      name: 'feed',
      periodMs: feedRefreshMs,
      // The answer needs no handling here, because new posts reach the screen through its
      // subscription to the store.
      poll: () => feed.fetchFeed({ silent: true }),
      onAnswer: () => undefined,
    },
    feed,
  );

  // Asks for a reaction and sends it. The busy check comes before the question, so a waiting post
  // opens no picker, and again after it, since the picker may stay open for any length of time.
  const onReact = useCallback(
    async (post: FeedPost) => {
      if (inFlight.current.has(post.id)) return;
      const key = await ask(() =>
        showModalBottomSheet<ReactionKey>(
          (route) => <ReactionPicker current={shownReaction(post.myReaction)} onPick={(k) => route.pop(k)} />,
          {
            name: 'feed_reactions',
            label: 'ماذا تشعر تجاه هذا المنشور؟',
            barrierColor: sheetBarrier,
            backgroundColor: sheetSurface,
          },
        ),
      );
      // An undefined key means the picker was closed without a choice or another question was
      // already open. A choice made as the screen went away is dropped.
      if (key === undefined || !alive.current || inFlight.current.has(post.id)) return;
      // From here until the answer the post refuses further reactions and deletions; other posts
      // stay usable.
      markBusy(post.id, true);
      const done = await feed.reactToPost(post.id, key);
      markBusy(post.id, false);
      if (!done && alive.current) {
        showAppSnackBar(alive, 'تعذر تسجيل التفاعل، حاول مرة أخرى', { isError: true, durationMs: 4000 });
      }
    },
    [alive, ask, feed, markBusy],
  );

  // Follows the same path as `onReact`, with one difference: a confirmed deletion is still sent
  // when the screen has gone, and `alive` is asked only before the snackbar.
  const onDelete = useCallback(
    async (post: FeedPost) => {
      if (inFlight.current.has(post.id)) return;
      const yes = await ask(() =>
        showDialog<boolean>(
          (route) => <DeleteDialog text={deletionText(post)} onAnswer={(answer) => route.pop(answer)} />,
          { name: 'feed_delete_post' },
        ),
      );
      // Anything but a plain true, including undefined from a closed or refused dialog, leaves the
      // post alone.
      if (yes !== true || inFlight.current.has(post.id)) return;
      markBusy(post.id, true);
      const done = await feed.deleteFeedPost(post.id);
      markBusy(post.id, false);
      if (!done && alive.current) {
        // The store's own message is preferred; a missing or blank one falls back to the general
        // text.
        const error = (feed.error ?? '').trim();
        showAppSnackBar(alive, error === '' ? 'فشل الحذف' : error, { isError: true });
      }
    },
    [alive, ask, feed, markBusy],
  );

  // Waits for the sheet to close, then refetches silently so the cards catch up with what happened
  // in it. The sheet gets a function for the account id rather than a number, so it reads the
  // present one whenever it asks.
  const onComments = useCallback(
    async (post: FeedPost) => {
      await showCommentsSheet(post, { feed, me: () => me.current });
      if (alive.current) await feed.fetchFeed({ silent: true });
    },
    [alive, feed],
  );

  const onProfile = useCallback(
    (author: PostAuthor) =>
      void PersonProfileSheet.show(alive, me.current, author.image, author.name, author.id),
    [alive],
  );

  // A choice that is neither of the two reports ends in the block question. Once that is
  // confirmed, the feed is fetched again, so the list reflects the block without waiting for the
  // next poll.
  const onMenu = useCallback(
    async (post: FeedPost, author: PostAuthor, choice: PostMenuChoice) => {
      if (choice === 'report_post') return showReportSheet(alive, post.id, 'post');
      if (choice === 'report_user') return showReportSheet(alive, author.id, 'user');
      if (await confirmUserBlock(alive, false, author.id, author.name)) await feed.fetchFeed();
    },
    [alive, feed],
  );

  // One set of card actions for the screen's life, so a memoized card redraws only for its post.
  const cardActions = useMemo(
    () => ({
      // These wrappers drop the promises, so cards get handlers that return nothing. `onProfile`
      // is passed separately because it already has that shape and a stable identity.
      onReact: (post: FeedPost) => void onReact(post),
      onComments: (post: FeedPost) => void onComments(post),
      onDelete: (post: FeedPost) => void onDelete(post),
      onMenu: (post: FeedPost, author: PostAuthor, choice: PostMenuChoice) =>
        void onMenu(post, author, choice),
    }),
    [onReact, onComments, onDelete, onMenu],
  );

  const openNewPost = () =>
    _showCreatePostSheet({
      posting,
      screenAlive: alive,
      createFeedPost: (body) => feed.createFeedPost(body),
    });

  // Until the first load has ended the store's error is held back as null, so a failure left from
  // an earlier fetch is not reported before this screen has made its own attempt.
  const body = (
    <ListState
      // The placeholders stay until this screen's own first load has finished, even when the
      // shared list already holds posts (from the shell's refresh, or an earlier opening).
      load={{ loaded: loaded && feedLoaded, error: loaded ? feedLoadError : null }}
      count={posts.length}
      onRetry={() => void feed.fetchFeed()}
      placeholder={
        <div
          data-testid="feed-placeholders"
          style={{
            height: '50vh',
            overflow: 'hidden',
            padding: '0 16px',
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          <ShimmerCard height={120} margin={0} />
          <ShimmerCard height={120} margin={0} />
          <ShimmerCard height={120} margin={0} />
        </div>
      }
      empty={
        <div
          data-testid="feed-empty"
          style={{ textAlign: 'center', padding: '64px 24px', color: secondaryColor(isDark) }}
        >
          <DynamicFeedRounded sx={{ fontSize: 64 }} />
          <div style={{ fontWeight: 800, fontSize: '1.0625rem', color: headingColor(isDark), marginTop: 8 }}>
            لا توجد منشورات بعد
          </div>
          <div style={{ fontSize: '0.875rem', marginTop: 4 }}>كن أول من يشارك</div>
        </div>
      }
    >
      {/* Only the cards near the screen are drawn, and with them their pictures. */}
      <div style={{ padding: '0 16px' }}>
        <WindowedList
          measureRows
          dataAttributes={{ 'data-feed-list': '1', 'data-count': posts.length }}
          count={posts.length}
          rowHeight={300}
          estimateRow={estimateCard}
          // A card is tall: one beyond each edge of the screen is enough ahead of a scroll, and a
          // feed of new posts draws fewer cards nobody sees yet.
          overscanRows={1}
          gap={16}
          itemKey={(index) => posts[index]?.id ?? index}
          renderItem={(index) => {
            // The list may ask for an index that a shorter list no longer has; nothing is drawn
            // for it, and its key falls back to the index.
            const post = posts[index];
            if (post === undefined) return null;
            return (
              <FeedCard
                post={post}
                isDark={isDark}
                myId={myId}
                isAdmin={isAdmin}
                busy={busy.has(post.id)}
                onReact={cardActions.onReact}
                onComments={cardActions.onComments}
                onDelete={cardActions.onDelete}
                onMenu={cardActions.onMenu}
                onProfile={onProfile}
              />
            );
          }}
        />
      </div>
    </ListState>
  );

  const accent = AppTheme.accent;
  // The button floats over the list, placed against this relative box. It sits 24 from the bottom
  // and is at least 48 tall, so it reaches 72 pixels up; the bottom padding of 100 lets the last
  // card scroll clear of it.
  return (
    <div
      data-screen="patient-feed"
      data-loaded={loaded ? '1' : '0'}
      dir="rtl"
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <PullList onRefresh={() => feed.fetchFeed()} bottomPadding={100} testId="feed-scroll">
        <div style={{ height: 20 }} />
        {body}
      </PullList>
      <ButtonBase
        onClick={openNewPost}
        // The corner is the physical right in both directions: an inline style, which the
        // right-to-left style rewriting leaves as written.
        style={{ position: 'absolute', right: 20, bottom: 24 }}
        sx={{
          gap: 0.75,
          px: 2.5,
          minHeight: 48,
          borderRadius: '24px',
          bgcolor: css(accent),
          color: '#fff',
          fontWeight: 800,
          boxShadow: `0 8px 20px ${css(withOpacity(accent, 0.35))}`,
        }}
      >
        <AddRounded />
        إضافة منشور
      </ButtonBase>
    </div>
  );
}
