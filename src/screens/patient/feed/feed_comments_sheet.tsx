/*
 * Shows a post's comments in a bottom sheet, with a field for adding one and a menu for reporting
 * or blocking their writers. The list is filled through one poll loop: the timer, the feed_changed
 * event, pulling down and a successful send all go through it, and its answer handler is the one
 * place that stores comments. Sending and blocking go to the feed store, while reports and
 * profiles open sheets of their own. Code that resumes after an await checks the alive ref before
 * touching the sheet's state, as the sheet may have closed meanwhile.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { css, withOpacity } from '../../../config/colors';
import { AppTheme } from '../../../config/theme';
import type { FeedComment, FeedPost } from '../../../models/feed_post';
import { EventRouter } from '../../../services/live/event_router';
import { confirmUserBlock, showReportSheet } from '../../../services/moderation_service';
import type { FeedStore } from '../../../state/feed';
import type { RouteHandle } from '../../../ui/navigator';
import { showModalBottomSheet } from '../../../ui/sheets';
import { WindowedList } from '../../../ui/windowed_list';
import { usePollLoop } from '../../../widgets/use_poll_loop';
import { showAppSnackBar } from '../../../widgets/app_snackbar';
import { PullList } from '../../../widgets/pull_list';
import { LongText } from '../../../widgets/long_text';
import { useAliveRef } from '../../../widgets/screen_alive';
import { PersonProfileSheet } from '../../shared/people/person_profile_sheet';
import { headingColor, PersonAvatar, secondaryColor } from './feed_card';
import { sheetBarrier, sheetSurface } from './feed_post_sheet';
import { commentsSignature } from './feed_rules';

/**
 * The poll loop's period in milliseconds. The loop is given a first delay of 0, so opening the
 * sheet does not wait this long for its first answer.
 */
export const commentsPollMs = 3000;

export interface CommentsSheetDeps {
  feed: FeedStore;
  /** The signed-in user's id at the moment of asking, 0 when nobody is signed in. */
  me: () => number;
}

type CommentChoice = 'report_comment' | 'report_user' | 'block_user';

/**
 * The anchor element is also the open flag, so clearing it closes the menu. This happens before
 * the choice is passed on, as a report sheet or a block question may open next.
 */
function CommentMenu({ onChoose }: { onChoose: (choice: CommentChoice) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (choice: CommentChoice) => {
    setAnchor(null);
    onChoose(choice);
  };
  return (
    <>
      <Tooltip title="خيارات التعليق">
        <IconButton size="small" aria-label="خيارات التعليق" onClick={(e) => setAnchor(e.currentTarget)}>
          <MoreVertRounded fontSize="small" />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose('report_comment')}>إبلاغ عن التعليق</MenuItem>
        <MenuItem onClick={() => choose('report_user')}>إبلاغ عن المستخدم</MenuItem>
        <MenuItem onClick={() => choose('block_user')}>حظر المستخدم</MenuItem>
      </Menu>
    </>
  );
}

/**
 * Knows nothing of the viewer: whether the menu appears is decided by the sheet, and both the
 * avatar and the name lead to the same onProfile.
 */
function CommentRow(props: {
  comment: FeedComment;
  isDark: boolean;
  withMenu: boolean;
  onProfile: () => void;
  onChoose: (choice: CommentChoice) => void;
}) {
  const { comment, isDark } = props;
  // A missing username leaves the name line empty and gives the avatar an empty name; it does not
  // drop the comment.
  const name = comment.username ?? '';
  return (
    <div
      data-comment-id={comment.id}
      style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: '8px 16px' }}
    >
      <ButtonBase onClick={props.onProfile} aria-label={name} sx={{ borderRadius: '50%' }}>
        <PersonAvatar image={comment.profileImage ?? ''} name={name} radius={18} />
      </ButtonBase>
      <div style={{ flex: 1, minWidth: 0 }}>
        <ButtonBase
          onClick={props.onProfile}
          data-comment-name="1"
          sx={{ fontSize: '0.8125rem', fontWeight: 600, color: headingColor(isDark), minHeight: 20 }}
        >
          {name}
        </ButtonBase>
        <LongText
          text={comment.comment}
          title="التعليق"
          dataAttributes={{ 'data-comment-text': '1' }}
          style={{ color: secondaryColor(isDark) }}
        />
      </div>
      {props.withMenu && <CommentMenu onChoose={props.onChoose} />}
    </div>
  );
}

/** The comments of one post; keeps itself current while open (poll and live event). */
export function CommentsSheet({
  post,
  route,
  deps,
}: {
  post: FeedPost;
  route: RouteHandle<void>;
  deps: CommentsSheetDeps;
}) {
  // Serves two purposes: the checks after an await read it, and it is handed to the report, block,
  // profile and snack bar helpers as their link to this sheet.
  const alive = useAliveRef();
  const isDark = useTheme().palette.mode === 'dark';
  const accent = AppTheme.accent;
  const [comments, setComments] = useState<readonly FeedComment[]>([]);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [text, setText] = useState('');
  // A twin of the loading state that changes at once. The answer handler reads it, and a state
  // value captured by an earlier draw could still say loading after the first answer has come.
  const loadingRef = useRef(true);
  // Blocks a second send before the redraw that shows the spinner; two quick Enter presses would
  // both see the sending state as false.
  const sendingRef = useRef(false);
  const { feed } = deps;

  // The post id is passed beside the options, tying the loop to the post whose comments it asks
  // for.
  const loop = usePollLoop<readonly FeedComment[] | null>(
    {
      name: 'feed-comments',
      periodMs: commentsPollMs,
      firstDelayMs: 0,
      poll: () => feed.fetchComments(post.id),
      // Null stands for a failed request, while an empty list is a valid answer that leads to the
      // no-comments view. Confusing the two would show a post as having no comments whenever the
      // connection drops.
      failed: (answer) => answer === null,
      // The same ids again draw nothing, so the poll costs no redraw while nothing changes.
      same: (a, b) => a !== null && b !== null && commentsSignature(a) === commentsSignature(b),
      onAnswer: ({ value, unchanged }) => {
        if (!alive.current || value === null) return;
        // An unchanged answer is skipped so the list keeps its identity and nothing redraws. While
        // still loading it is let through, because the spinner goes away only below; a skipped
        // first answer would leave it turning.
        if (unchanged && !loadingRef.current) return;
        loadingRef.current = false;
        setComments(value);
        setLoading(false);
      },
    },
    post.id,
  );
  // Runs the loop now and gives back its promise, which the pull gesture and _send wait on. Before
  // the loop exists it resolves at once, so neither of them hangs.
  const _load = useCallback(() => loop?.runNow() ?? Promise.resolve(), [loop]);

  // Asks for the comments as soon as the feed reports a change, without waiting for the next
  // period. What register returns becomes the effect's cleanup, run when the loop changes or the
  // sheet closes.
  useEffect(() => {
    if (loop === null) return undefined;
    return EventRouter.instance.register({ feed_changed: () => loop.runNow() });
  }, [loop]);

  // Sends the trimmed text, so " hi " goes out as "hi" and blanks alone send nothing. Both the
  // button and the Enter key come here, and the button is not disabled while sending, so the
  // guards below have to cover both.
  const _send = async () => {
    const typed = text.trim();
    if (typed === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    const done = await feed.addComment(post.id, typed);
    if (!alive.current) return;
    if (done) {
      setText('');
      // The field is emptied first and the list reloaded after, with the sending guard held until
      // the reload ends. Another comment therefore cannot go out while the spinner is still
      // showing.
      await _load();
      sendingRef.current = false;
      if (alive.current) setSending(false);
      return;
    }
    // On failure the typed text is left in the field for another try, and the guard is released at
    // once as there is nothing to reload.
    sendingRef.current = false;
    setSending(false);
    showAppSnackBar(alive, 'تعذر إرسال التعليق', { isError: true, durationMs: 4000 });
  };

  const _openProfile = (comment: FeedComment) =>
    void PersonProfileSheet.show(
      alive,
      deps.me(),
      comment.profileImage ?? '',
      comment.username ?? '',
      comment.userId,
    );

  // Closes the sheet before fetching the feed again, so the user is not kept looking at the
  // blocked person's comments during the request. A refused confirmation leaves everything as it
  // was.
  const _blockUser = async (comment: FeedComment) => {
    const blocked = await confirmUserBlock(alive, false, comment.userId, comment.username ?? 'المستخدم');
    if (!blocked || !alive.current) return;
    route.pop();
    await feed.fetchFeed();
  };

  // The id must match the kind: a comment report carries comment.id, a user report comment.userId.
  // The last branch takes whatever remains, so a new choice added to the type would block the user
  // unless it gets a branch here.
  const choose = (comment: FeedComment, choice: CommentChoice) => {
    if (choice === 'report_comment') void showReportSheet(alive, comment.id, 'comment');
    else if (choice === 'report_user') void showReportSheet(alive, comment.userId, 'user');
    else void _blockUser(comment);
  };

  const me = deps.me();
  let body;
  // Loading is tested first, because the list also starts out empty and would otherwise announce
  // that there are no comments before the first answer.
  if (loading) {
    body = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </div>
    );
  } else if (comments.length === 0) {
    body = (
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          color: secondaryColor(isDark),
        }}
      >
        <ChatBubbleOutlineRounded sx={{ fontSize: 56 }} />
        لا توجد تعليقات
      </div>
    );
  } else {
    body = (
      <PullList onRefresh={_load} bottomPadding={8} testId="comments-list">
        <WindowedList
          measureRows
          count={comments.length}
          rowHeight={64}
          itemKey={(index) => comments[index]?.id ?? index}
          renderItem={(index) => {
            // The list may ask for an index the current array does not have, for instance after it
            // became shorter; such a row draws nothing.
            const comment = comments[index];
            if (comment === undefined) return null;
            // The menu is left off the viewer's own comments and those without a real user id.
            // With me being 7, comments by 7 and by 0 have none, while one by 9 has it.
            return (
              <CommentRow
                comment={comment}
                isDark={isDark}
                withMenu={comment.userId !== me && comment.userId >= 1}
                onProfile={() => _openProfile(comment)}
                onChoose={(choice) => choose(comment, choice)}
              />
            );
          }}
        />
      </PullList>
    );
  }

  // Until the first answer the header shows the count stored on the post, then the length of the
  // list. A post saying 5 with 6 comments fetched goes from 5 to 6.
  return (
    <div
      dir="rtl"
      data-screen="feed-comments"
      data-post-id={post.id}
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '4px 16px 12px' }}>
        <strong style={{ flex: 1, color: headingColor(isDark), fontSize: '1.0625rem' }}>التعليقات</strong>
        <span data-testid="comments-count" style={{ color: secondaryColor(isDark) }}>
          {loading ? post.commentsCount : comments.length}
        </span>
      </div>
      <hr style={{ border: 'none', borderTop: '1px solid rgba(148,163,184,0.3)', margin: 0 }} />
      {body}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px 12px' }}>
        <InputBase
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // An Enter that ends a composition (Arabic keyboards with suggestions) is not a send.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              void _send();
            }
          }}
          placeholder="اكتب تعليقاً..."
          inputProps={{ 'aria-label': 'اكتب تعليقاً...', enterKeyHint: 'send' }}
          sx={{
            flex: 1,
            px: 2,
            py: 1,
            borderRadius: '24px',
            bgcolor: css(withOpacity(accent, 0.08)),
          }}
        />
        <IconButton
          aria-label="إرسال"
          aria-busy={sending}
          onClick={() => void _send()}
          sx={{
            width: 44,
            height: 44,
            bgcolor: css(accent),
            color: '#fff',
            '&:hover': { bgcolor: css(accent) },
          }}
        >
          {sending ? (
            <CircularProgress size={18} sx={{ color: '#fff' }} />
          ) : (
            <SendRounded sx={{ transform: 'scaleX(-1)' }} />
          )}
        </IconButton>
      </div>
    </div>
  );
}

/** Opens the comments of the post; completes when the sheet closes, by whatever means. */
export async function showCommentsSheet(post: FeedPost, deps: CommentsSheetDeps): Promise<void> {
  await showModalBottomSheet<void>((route) => <CommentsSheet post={post} route={route} deps={deps} />, {
    name: 'feed_comments',
    label: 'التعليقات',
    isScrollControlled: true,
    initialChildSize: 0.7,
    minChildSize: 0.4,
    maxChildSize: 0.9,
    barrierColor: sheetBarrier,
    backgroundColor: sheetSurface,
  });
}
