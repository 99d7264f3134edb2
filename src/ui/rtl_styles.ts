import { RULESET, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * What the right-to-left flipping can change in a rule: a side or a direction named (a word of
 * its own: the style classes' own prefix, "krtl", names none), a cursor
 * pointing a side, a shadow, a translation, a mark that turns flipping off, corners given apart,
 * four sides given apart (margins, paddings, a border's widths, colours or styles), or a
 * background placed by a length. A rule with none of these comes out of the flipping as it went
 * in. (Each test takes in more than the flipping acts on, never less.)
 */
const flippable =
  /(?:^|[^a-z])(?:left|right|ltr|rtl)|resize|shadow|translate|noflip|border-radius\s*:[^;}]*?\S\s+\S|(?:margin|padding|border-width|-color|border-style)\s*:\s*[^;}\s]+\s+[^;}\s]+\s+[^;}\s]+\s+[^;}\s]|background(?:-position(?:-x)?)?\s*:[^;}]*\d/i;

/**
 * The style plugin that mirrors styles for right-to-left text, asked only about the rules it
 * can change. The plugin writes every rule out, runs its patterns over the text and parses it
 * back; most rules of the component library (a display, a size, a colour, a font) have nothing
 * to flip, and drawing the first screen of a slow phone spent a tenth of a second on them.
 */
export const rtlStyles: Middleware = (element, index, children, callback) => {
  if (element.type === RULESET && !flippable.test(ruleText(element))) return undefined;
  return rtlPlugin(element, index, children, callback);
};

/** A rule's selectors and declarations as written, for the test of what it holds. */
function ruleText(element: Parameters<Middleware>[0]): string {
  // A list of selectors reads as them joined by commas.
  let text = `${String(element.props)}{`;
  for (const child of element.children as Parameters<Middleware>[2]) text += child.return || child.value;
  return text;
}
