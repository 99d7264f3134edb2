// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compile, middleware, prefixer, serialize, stringify, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { rtlStyles } from './rtl_styles';

// Named as the page's right-to-left classes are.
const written = (css: string, flip: Middleware) =>
  serialize(compile(`.krtl-1x{${css}}`), middleware([prefixer, flip, stringify]));

// Each case sends one block of CSS through the same pipeline twice, once with rtlStyles and once
// with the plugin alone. Skipping the plugin is right only where it would have changed nothing, so
// the two texts must match.
describe('right-to-left styles, asked only about what they can flip', () => {
  // The first three rows match nothing in the pattern of rtlStyles, so they take the skipping
  // path. Three margin values count as even: in 1px 2px 3px both the right and the left side get
  // 2px, and mirroring changes nothing.
  it.each([
    ['nothing to flip', 'display:flex;align-items:center;color:#1e293b;font-size:14px;user-select:none'],
    [
      'even sides and corners',
      'margin:0;padding:8px 16px;border-radius:4px;box-sizing:border-box;border:1px solid red',
    ],
    [
      'three sides, a colour and a plain background',
      'margin:1px 2px 3px;background-color:#fff;background:none',
    ],
    ['sides', 'margin-left:8px;padding-right:4px;left:0;text-align:left;float:right'],
    [
      'four sides and corners',
      'margin:1px 2px 3px 4px;border-radius:1px 2px 3px 4px;border-color:red green blue pink',
    ],
    [
      'shadows and a translation',
      'box-shadow:2px 4px 6px #000;transform:translateX(10px);text-shadow:1px 1px red',
    ],
    ['a background position and a cursor', 'background-position:10% 50%;cursor:e-resize;direction:ltr'],
    ['a background placed by a length', 'background:url(a.png) 20% 0 no-repeat;background-position-x:30%'],
    [
      'nested parts and a media rule',
      '&:hover{right:2px;opacity:.5}& .x{gap:4px}@media (min-width:600px){margin-left:0}',
    ],
    ['keyframes', '@keyframes k{from{transform:translateX(4px)}to{opacity:1}}'],
    ['a rule kept as it is', '/* @noflip */ left:3px;right:auto'],
    ['a part that points the way the text goes', '&:dir(rtl){transform:scaleX(-1)}'],
  ])('%s: the same as the flipping of every rule', (_case, css) => {
    // Whole strings are compared, so a lost prefix or a changed order fails as well.
    expect(written(css, rtlStyles)).toBe(written(css, rtlPlugin));
  });

  // The comparisons above would also hold if neither side flipped, so this one pins a literal
  // result.
  it('still mirrors a side', () => {
    expect(written('margin-left:8px', rtlStyles)).toBe('.krtl-1x{margin-right:8px;}');
  });
});
