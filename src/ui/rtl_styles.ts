import { RULESET, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * What the right-to-left flipping can change in a rule: a side or a direction named, a cursor
 * pointing a side, or a property whose values it reorders (four sides, corners, shadows, a
 * translation, a background position), or a mark that turns flipping off. A rule with none of
 * these comes out of the flipping as it went in.
 */
const flippable =
  /left|right|ltr|rtl|resize|margin|padding|border|radius|shadow|translate|-color|background|noflip/i;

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
  let text = Array.isArray(element.props) ? element.props.join(',') : String(element.props ?? '');
  text += element.value;
  if (Array.isArray(element.children)) {
    for (const child of element.children) text += child.return || child.value;
  } else {
    text += element.children;
  }
  return text;
}
