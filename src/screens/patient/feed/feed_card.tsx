/*
 * Draws one feed post as a card: author header, text, picture, price and schedule markers, counts
 * and the two action buttons. The card keeps no copy of the post. It derives what to show from its
 * props, mostly through the helpers in feed_rules, and hands taps back through the callbacks with
 * the post or its author, so a change becomes visible when the parent passes a new post. Local
 * state is limited to a picture's load result and the menu's anchor. The avatar and the text
 * colours are exported because the sheets beside the feed draw with them too.
 */
import { memo, useEffect, useState, type ComponentType } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SentimentDissatisfiedRounded from '@mui/icons-material/SentimentDissatisfiedRounded';
import SentimentSatisfiedAltRounded from '@mui/icons-material/SentimentSatisfiedAltRounded';
import SentimentVeryDissatisfiedRounded from '@mui/icons-material/SentimentVeryDissatisfiedRounded';
import SentimentVerySatisfiedRounded from '@mui/icons-material/SentimentVerySatisfiedRounded';
import ThumbUpAltRounded from '@mui/icons-material/ThumbUpAltRounded';
import { css, withOpacity } from '../../../config/colors';
import { AppTheme, nameInitial } from '../../../config/theme';
import type { FeedPost } from '../../../models/feed_post';
import { imageProviderFor, loadImageUrl } from '../../../services/media/secured_image';
import { LongText } from '../../../widgets/long_text';
import { useImageAddress } from '../../../widgets/use_image_address';
import {
  authorOf,
  commentsCountText,
  isLinkedToOrder,
  priceMarkerText,
  reactionColor,
  reactionLabels,
  shownReaction,
  summaryKinds,
  timeAgo,
  type PostAuthor,
  type ReactionKey,
} from './feed_rules';

/**
 * The Record over ReactionKey makes the compiler demand an icon for a newly added key. The card
 * looks icons up here for both the viewer's own reaction and the summary row, so the two cannot
 * drift apart.
 */
export const reactionIcons: Readonly<Record<ReactionKey, ComponentType<SvgIconProps>>> = {
  like: ThumbUpAltRounded,
  love: FavoriteRounded,
  haha: SentimentSatisfiedAltRounded,
  wow: SentimentVerySatisfiedRounded,
  sad: SentimentDissatisfiedRounded,
  angry: SentimentVeryDissatisfiedRounded,
};

/**
 * The choice is passed up as it is; what reporting or blocking does is decided by whoever supplies
 * onMenu.
 */
export type PostMenuChoice = 'report_post' | 'report_user' | 'block_user';

/**
 * Colours held as numbers have the alpha in the top byte, so 0xffd97706 is an opaque #d97706. They
 * have to pass through css(), after withOpacity where a tint is wanted, before a style can use
 * them; the two colour functions below already return CSS strings and must not.
 */
const amber = 0xffd97706;
const red = 0xffff497c;
/**
 * The width asked of the image provider for a post's picture. It is fixed and not taken from the
 * card, so resizing the window does not start another load.
 */
const pictureWidth = 720;

export function headingColor(isDark: boolean): string {
  return isDark ? '#F1F5F9' : '#1E293B';
}
export function secondaryColor(isDark: boolean): string {
  return isDark ? '#94A3B8' : '#64748B';
}

/** A round avatar: the picture when there is one and it loads, else the name's first letter. */
export function PersonAvatar({ image, name, radius }: { image: string; name: string; radius: number }) {
  const address = useImageAddress(image);
  const accent = AppTheme.accent;
  // A radius of 18, as the comment rows pass, gives a 36 px circle. The flex setting of none below
  // stops a long name beside it from squeezing the circle into an oval.
  const size = radius * 2;
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        flex: 'none',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        background: css(withOpacity(accent, 0.15)),
        color: css(accent),
        fontWeight: 800,
      }}
    >
      {address !== null ? (
        <img src={address} alt="" width={size} height={size} style={{ objectFit: 'cover' }} />
      ) : (
        nameInitial(name)
      )}
    </span>
  );
}

/**
 * A post's picture. Stored uploads are private, so it goes through the app's image road (with the
 * token for "uploads/" paths); it loads only once its card is drawn, which the windowed list does
 * near the viewport alone.
 */
function PostPicture({ path, isDark }: { path: string; isDark: boolean }) {
  // The result is stored together with the path it belongs to, because the same component can be
  // handed another path and would otherwise show the earlier picture under the new post until the
  // load ends.
  const [state, setState] = useState<{ path: string; url: string | null; failed: boolean }>({
    path,
    url: null,
    failed: false,
  });
  // Starts a load for each new path. The cleanup runs before the next load and on unmount, so an
  // answer arriving late from an earlier path finds its own alive flag false and cannot overwrite
  // the newer result. The load itself is not cancelled, only its answer ignored.
  useEffect(() => {
    let alive = true;
    loadImageUrl(imageProviderFor(path, { width: pictureWidth })).then(
      (url) => {
        if (alive) setState({ path, url, failed: false });
      },
      () => {
        // A rejected load is kept as a state of its own; with a null url alone it would look the
        // same as one still running and spin forever.
        if (alive) setState({ path, url: null, failed: true });
      },
    );
    return () => {
      alive = false;
    };
  }, [path]);
  // Resolves a stale state while drawing, without waiting for the effect. If the state holds path
  // a with its url and the prop becomes b, the paths differ, so this draw already gets a null url
  // and shows the spinner; the answer for b then stores b and the paths match again.
  const current = state.path === path ? state : { url: null, failed: false };
  // The three outcomes share this box and its fixed height of 180, so the card does not change
  // height, and the feed below does not jump, when the spinner gives way to the picture or the
  // broken icon.
  const box = {
    height: 180,
    borderRadius: 16,
    marginTop: 12,
    background: isDark ? 'rgba(148,163,184,0.16)' : '#E2E8F0',
    display: 'grid',
    placeItems: 'center',
    overflow: 'hidden',
  } as const;
  // Failure is tested before the null url, since a failed state has a null url as well and would
  // otherwise be drawn as loading.
  if (current.failed) {
    return (
      <div data-post-picture="broken" style={box}>
        <BrokenImageRounded sx={{ color: secondaryColor(isDark) }} />
      </div>
    );
  }
  if (current.url === null) {
    return (
      <div data-post-picture="loading" style={box}>
        <CircularProgress size={22} />
      </div>
    );
  }
  // An address that was obtained can still fail to load or decode in the browser. The image's
  // onError then moves the state to failed and the broken box replaces it; nothing tries again
  // until the path changes or the card is mounted anew.
  return (
    <div style={box}>
      <img
        data-post-picture="shown"
        src={current.url}
        alt="صورة البوست"
        decoding="async"
        onError={() => setState({ path, url: null, failed: true })}
        style={{ width: '100%', height: 180, objectFit: 'cover', display: 'block' }}
      />
    </div>
  );
}

/**
 * Takes a numeric colour, not a CSS string, because the same value is used twice: in full for the
 * text and at a tenth of its opacity for the background.
 */
function Marker({ color, children }: { color: number; children: React.ReactNode }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 10px',
        borderRadius: 10,
        color: css(color),
        background: css(withOpacity(color, 0.1)),
        fontWeight: 700,
        fontSize: '0.8125rem',
      }}
    >
      {children}
    </span>
  );
}

/**
 * FeedCard is memoized and compares these props one by one by identity. The parent should
 * therefore keep the callbacks stable between its draws, or each card redraws with it, and should
 * replace a changed post with a new object, since one altered in place goes unnoticed.
 */
export interface FeedCardProps {
  post: FeedPost;
  isDark: boolean;
  /** The signed-in user's id, 0 when nobody is signed in. */
  myId: number;
  /**
   * An admin gets the delete button on others' posts too, and gets it in place of the report and
   * block menu.
   */
  isAdmin: boolean;
  /** A reaction or deletion of this post is on its way: its buttons wait for it. */
  busy: boolean;
  onReact: (post: FeedPost) => void;
  onComments: (post: FeedPost) => void;
  onDelete: (post: FeedPost) => void;
  /**
   * The author comes along as the card derived it, so the receiver need not work it out from the
   * post again.
   */
  onMenu: (post: FeedPost, author: PostAuthor, choice: PostMenuChoice) => void;
  onProfile: (author: PostAuthor) => void;
}

/**
 * The anchor doubles as the open state: an element means the menu is open at that element, null
 * means closed, so there is no separate flag to keep in step.
 */
function PostMenu({ onChoose }: { onChoose: (choice: PostMenuChoice) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu comes into the card when it is first opened and stays for its closing: a closed
  // menu still costs each card its popover and modal as a feed of new posts is drawn.
  const [used, setUsed] = useState(false);
  // Closes before reporting the choice, so the menu is already on its way out when the handler
  // opens something of its own.
  const choose = (choice: PostMenuChoice) => {
    setAnchor(null);
    onChoose(choice);
  };
  return (
    <>
      <Tooltip title="خيارات المنشور">
        <IconButton
          aria-label="خيارات المنشور"
          onClick={(e) => {
            // React applies both updates in one redraw, so the Menu is mounted with its anchor
            // already set and opens on the first tap.
            setUsed(true);
            setAnchor(e.currentTarget);
          }}
        >
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      {used && (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem onClick={() => choose('report_post')}>إبلاغ عن المنشور</MenuItem>
          <MenuItem onClick={() => choose('report_user')}>إبلاغ عن المستخدم</MenuItem>
          <MenuItem onClick={() => choose('block_user')}>حظر المستخدم</MenuItem>
        </Menu>
      )}
    </>
  );
}

// Fixed objects, so a card redrawn for its reactions leaves its (memoized) text alone.
const postTextMarker = { 'data-post-text': '1' } as const;
const postTextStyles = {
  light: { margin: '12px 0 0', lineHeight: 1.5, color: headingColor(false) },
  dark: { margin: '12px 0 0', lineHeight: 1.5, color: headingColor(true) },
} as const;

/** One post of the feed; redrawn only when its own post, the viewer or its busy state changes. */
export const FeedCard = memo(function FeedCard(props: FeedCardProps) {
  const { post, isDark, busy } = props;
  const accent = AppTheme.accent;
  const author = authorOf(post);
  const linked = isLinkedToOrder(post);
  // Decides which control ends the header. Viewer 7 gets the delete button on a post by 7; on a
  // post by 9 the same viewer gets the menu, unless an admin. The menu further needs an author id
  // above 0, as reporting or blocking a user has to name one.
  const mayDelete = props.myId === author.id || props.isAdmin;
  // Null means no reaction of the viewer's to show. The button then has a thumb in the accent
  // colour, muted text and no background; otherwise it takes the icon, label, colour and tint of
  // the reaction.
  const own = shownReaction(post.myReaction);
  // A null, empty or blank image all become an empty string here, and the check further down then
  // draws no picture box at all.
  const image = (post.image ?? '').trim();
  const secondary = secondaryColor(isDark);
  // A translucent line colour shared by the card's border, its dividers and the comment button's
  // background. The border gives it up for amber when the post is linked to an order.
  const faint = isDark ? 'rgba(148,163,184,0.18)' : 'rgba(15,23,42,0.08)';
  const OwnIcon = own === null ? ThumbUpAltRounded : reactionIcons[own];
  const ownColor = own === null ? accent : reactionColor(own);
  // The count rules over the breakdown: with a count of 0 no kinds are worked out, whatever
  // post.reactions holds, and the summary shows neither icons nor a number.
  const kinds = post.reactionsCount > 0 ? summaryKinds(post.reactions) : [];
  const openProfile = () => props.onProfile(author);

  return (
    <article
      data-post-id={post.id}
      data-linked-order={linked ? '1' : '0'}
      style={{
        borderRadius: 24,
        padding: 16,
        background: isDark ? '#1A1D2E' : '#FFFFFF',
        border: `1px solid ${linked ? css(withOpacity(amber, 0.3)) : faint}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        {/* The 40 px avatar takes taps over 48; the extra goes back to the row. */}
        <ButtonBase
          onClick={openProfile}
          aria-label={author.name}
          style={{ width: 48, height: 48, margin: -4, borderRadius: '50%' }}
        >
          <PersonAvatar image={author.image} name={author.name} radius={20} />
        </ButtonBase>
        <div style={{ flex: 1, minWidth: 0 }}>
          <ButtonBase
            onClick={openProfile}
            data-testid="post-author"
            // A full-size tap over the name's line, which keeps its place in the header.
            sx={{
              minHeight: 48,
              minWidth: 48,
              justifyContent: 'flex-start',
              marginBlock: '-14px',
              fontWeight: 800,
              color: headingColor(isDark),
              fontSize: '0.9375rem',
            }}
          >
            {author.name}
          </ButtonBase>
          <div
            style={{ display: 'flex', alignItems: 'center', gap: 6, color: secondary, fontSize: '0.75rem' }}
          >
            <span data-testid="post-age">{timeAgo(post.createdAt)}</span>
            {linked && (
              <span
                style={{
                  color: css(amber),
                  background: css(withOpacity(amber, 0.12)),
                  borderRadius: 8,
                  padding: '0 6px',
                  fontWeight: 700,
                }}
              >
                طلب
              </span>
            )}
          </div>
        </div>
        {mayDelete ? (
          <IconButton
            aria-label="حذف المنشور"
            disabled={busy}
            onClick={() => props.onDelete(post)}
            sx={{ color: css(red), bgcolor: css(withOpacity(red, 0.08)) }}
          >
            <DeleteOutlineRounded />
          </IconButton>
        ) : author.id > 0 ? (
          <PostMenu onChoose={(choice) => props.onMenu(post, author, choice)} />
        ) : null}
      </div>

      {post.content !== '' && (
        // A long post shows its start and "عرض المزيد": the feed is drawn at sign-in.
        <LongText
          text={post.content}
          title="المنشور"
          dataAttributes={postTextMarker}
          style={isDark ? postTextStyles.dark : postTextStyles.light}
        />
      )}
      {image !== '' && <PostPicture path={image} isDark={isDark} />}

      {(post.price > 0 || post.scheduleText !== '') && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
          {post.price > 0 && <Marker color={accent}>{priceMarkerText(post.price)}</Marker>}
          {post.scheduleText !== '' && (
            <Marker color={linked ? amber : 0xfff59e0b}>
              <ScheduleRounded sx={{ fontSize: 16 }} />
              {post.scheduleText}
            </Marker>
          )}
        </div>
      )}

      <hr style={{ border: 'none', borderTop: `1px solid ${faint}`, margin: '12px 0 8px' }} />

      {(post.reactionsCount > 0 || post.commentsCount > 0) && (
        <>
          <div
            data-testid="post-summary"
            style={{ display: 'flex', alignItems: 'center', gap: 4, color: secondary, fontSize: '0.8125rem' }}
          >
            {post.reactionsCount > 0 && (
              <>
                {kinds.map((key) => {
                  // JSX treats a lower-case tag as an HTML element, so the component looked up by
                  // key needs a capitalised variable. OwnIcon above follows the same rule.
                  const Icon = reactionIcons[key];
                  return (
                    <Icon key={key} data-kind={key} sx={{ fontSize: 18, color: css(reactionColor(key)) }} />
                  );
                })}
                <span data-testid="post-reactions-count">{post.reactionsCount}</span>
              </>
            )}
            <span style={{ flex: 1 }} />
            {post.commentsCount > 0 && (
              <span data-testid="post-comments-count">{commentsCountText(post.commentsCount)}</span>
            )}
          </div>
          <hr style={{ border: 'none', borderTop: `1px solid ${faint}`, margin: '8px 0' }} />
        </>
      )}

      <div style={{ display: 'flex', gap: 8 }}>
        <ButtonBase
          data-testid="post-react"
          data-reaction={own ?? ''}
          disabled={busy}
          onClick={() => props.onReact(post)}
          sx={{
            flex: 1,
            minHeight: 48,
            gap: 0.75,
            borderRadius: '14px',
            fontWeight: 700,
            color: own === null ? secondary : css(ownColor),
            bgcolor: own === null ? 'transparent' : css(withOpacity(ownColor, 0.12)),
          }}
        >
          <OwnIcon sx={{ fontSize: 20, color: css(ownColor) }} />
          {own === null ? 'إضافة تفاعل' : reactionLabels[own]}
        </ButtonBase>
        <ButtonBase
          data-testid="post-comment"
          onClick={() => props.onComments(post)}
          sx={{
            flex: 1,
            minHeight: 48,
            gap: 0.75,
            borderRadius: '14px',
            fontWeight: 700,
            color: secondary,
            bgcolor: faint,
          }}
        >
          <ChatBubbleOutlineRounded sx={{ fontSize: 20 }} />
          تعليق
        </ButtonBase>
      </div>
    </article>
  );
});
