import { memo, useCallback, useMemo, type CSSProperties, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { pushPage } from '../ui/navigator';
import { useScrollHost, WindowedList } from '../ui/windowed_list';
import { longTextLimit, readerBlocks, shownBlocks } from '../utils/long_text';
import { AppHeader } from './app_header';

export const readMoreText = 'عرض المزيد';

/** One block of a text: its own element, so no layout ever spans the whole text. */
function Block({ text }: { text: string }) {
  // An empty line keeps its height; a text with its breaks as blocks needs no pre-wrap.
  return <div style={blockStyle}>{text === '' ? '\u00a0' : text}</div>;
}
const blockStyle: CSSProperties = { overflowWrap: 'anywhere', minHeight: '1lh' };
// A fixed style, not a per-render style prop: a feed of long posts draws one link per card.
const readMoreStyle: CSSProperties = {
  font: 'inherit',
  fontWeight: 700,
  background: 'none',
  border: 0,
  padding: '12px 0',
  minHeight: 48,
  cursor: 'pointer',
};

export interface LongTextProps {
  text: string;
  /** The reader page's title. */
  title?: string;
  limit?: number;
  className?: string;
  style?: CSSProperties;
  /** The colour of "عرض المزيد"; the theme's primary colour unless given. */
  linkColor?: string;
  /** Attributes for the text's element (data-* markers of the screens). */
  dataAttributes?: Record<`data-${string}`, string | number | undefined>;
}

/**
 * A server text in a row, a bubble or a card: whole when short; else its first part and
 * "عرض المزيد", which opens the whole text in a reader page. A long text never freezes the list.
 */
export const LongText = memo(function LongText({
  text,
  title = '',
  limit = longTextLimit,
  className,
  style,
  linkColor,
  dataAttributes,
}: LongTextProps) {
  const theme = useTheme();
  // Only the shown start is split and drawn, however long the text.
  const { blocks, cut } = useMemo(() => shownBlocks(text, limit), [text, limit]);
  const open = useCallback(
    (event: MouseEvent) => {
      // The row or bubble around the text may open something of its own on a tap.
      event.stopPropagation();
      void openTextReader(title, text);
    },
    [title, text],
  );
  return (
    <div className={className} style={style} {...dataAttributes}>
      {blocks.map((block, i) => (
        <Block key={i} text={block} />
      ))}
      {cut && (
        <button
          type="button"
          onClick={open}
          data-read-more=""
          style={{ ...readMoreStyle, color: linkColor ?? theme.palette.primary.main }}
        >
          {readMoreText}
        </button>
      )}
    </div>
  );
});

/** The reader's line height in pixels, and about how wide one of its characters is. */
const readerLinePx = 26;
const readerCharPx = 7;

/**
 * A block's height guessed from its length on a screen as wide as this one (less the page's
 * padding): near enough that the first drawing lays out about a screenful of text, not the
 * dozens of blocks that a guess of one line each would draw and lay out before the first measure.
 */
function blockHeightGuess(block: string, screenWidth: number): number {
  const charsPerLine = Math.max(10, Math.floor((screenWidth - 32) / readerCharPx));
  return Math.max(1, Math.ceil(block.length / charsPerLine)) * readerLinePx;
}

function TextReaderPage({ title, text }: { title: string; text: string }) {
  const isDark = useTheme().palette.mode === 'dark';
  const blocks = useMemo(() => readerBlocks(text), [text]);
  const estimateRow = useCallback(
    (i: number) => blockHeightGuess(blocks[i] ?? '', window.innerWidth),
    [blocks],
  );
  const itemKey = useCallback((i: number) => i, []);
  const renderItem = useCallback((i: number) => <Block text={blocks[i] ?? ''} />, [blocks]);
  const [scrollElement, setScrollElement] = useScrollHost();
  return (
    <Box
      component="main"
      data-screen="text-reader"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppHeader title={title} isDark={isDark} showBack />
      <Box
        ref={setScrollElement}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          py: 2,
          color: 'text.primary',
          lineHeight: 1.7,
        }}
      >
        <WindowedList
          scrollElement={scrollElement}
          dataAttributes={{ 'data-reader-blocks': blocks.length }}
          count={blocks.length}
          itemKey={itemKey}
          renderItem={renderItem}
          rowHeight={readerLinePx}
          estimateRow={estimateRow}
          measureRows
        />
      </Box>
    </Box>
  );
}

/** Opens the whole of a long text in a page of its own, drawn a block at a time. */
export function openTextReader(title: string, text: string): Promise<unknown> {
  return pushPage({ name: 'text_reader', build: () => <TextReaderPage title={title} text={text} /> });
}
