/*
 * Pins the colour reading, the label filter and the drawn badge. The accent is set to a known
 * value before each test and the theme is reset after it, so a fallback to the accent can be told
 * from a colour that was read. The two tables of inputs call the plain functions directly, while
 * the last group renders the component and looks at its accessible name, its icon and its visible
 * text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppTheme } from '../config/theme';
import { VerifiedBadge, badgeColor, sanitizeVerifiedLabel } from './verified_badge';

/**
 * It differs from the colours in the reading table, so a result equal to it shows that the
 * fallback was taken.
 */
const ACCENT = 0xff123456;
/**
 * Repeated here because the module does not export its own text; a change of wording there has to
 * be made here too.
 */
const TOOLTIP = 'ممرض موثّق — اجتاز مراجعة الوثائق المهنية (النقابة/الهوية)';

beforeEach(() => AppTheme.setAccent(ACCENT));
afterEach(() => AppTheme.resetForTests());

describe('badgeColor', () => {
  // These fail at different steps: "#GGHHII" at the hex test, "0x" because no digits are left, and
  // the map by its type, before it is turned into text.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['the empty text', ''],
    ['only blanks', '   '],
    ['a colour name', 'green'],
    ['# with letters that are not hex digits', '#GGHHII'],
    ['0x with nothing after it', '0x'],
    ['a map', { color: '#10B981' }],
  ])('falls back to the accent for %s', (_, value) => {
    expect(badgeColor(value)).toBe(ACCENT);
  });

  // "#8010B981" gets FF in front like the six-digit form, which makes ten digits; the 32-bit mask
  // then drops the extra FF and leaves 0x8010b981.
  it.each([
    ['#10B981', 0xff10b981],
    ['#10b981', 0xff10b981],
    ['  #10B981  ', 0xff10b981],
    ['#8010B981', 0x8010b981],
    ['10B981', 0xff10b981],
    ['0x8010B981', 0x8010b981],
    ['0XFF10B981', 0xff10b981],
    // Six digits after "0x" are a colour without alpha: opaque, never an invisible badge.
    ['0x10B981', 0xff10b981],
    ['0X10b981', 0xff10b981],
  ])('reads %j as %s', (text, color) => {
    expect(badgeColor(text)).toBe(color);
  });
});

describe('sanitizeVerifiedLabel', () => {
  it.each([
    ['  موثّق من الإدارة  ', 'موثّق من الإدارة'],
    ['ممرض معتمد (2024) – النقابة: 12.', 'ممرض معتمد (2024) – النقابة: 12.'],
    ['موثّق، مراجعة - الهوية — تمت', 'موثّق، مراجعة - الهوية — تمت'],
    ['ݐݑ موثّق', 'ݐݑ موثّق'],
  ])('keeps Arabic text %j', (text, kept) => {
    expect(sanitizeVerifiedLabel(text)).toBe(kept);
  });

  // One character outside the allowed ranges replaces the whole label; nothing is stripped out to
  // save the rest.
  it.each([
    ['none', null],
    ['the empty text', ''],
    ['only blanks', '  \t '],
    ['a Latin word', 'Verified'],
    ['one Latin letter among Arabic', 'موثّق A'],
    ['mis-decoded Arabic', 'Ù…ÙˆØ«Ù‘Ù‚'],
    ['a check mark', 'موثّق ✓'],
    ['markup', '<b>موثّق</b>'],
  ])('gives "موثّق" for %s', (_, text) => {
    expect(sanitizeVerifiedLabel(text)).toBe('موثّق');
  });
});

describe('VerifiedBadge', () => {
  it('without its label is the icon alone, carrying the full tooltip', () => {
    const { container } = render(<VerifiedBadge size={16} color={0xff10b981} label="موثّق من الإدارة" />);
    expect(screen.getByRole('img', { name: `${TOOLTIP} — موثّق من الإدارة` })).toBeInTheDocument();
    expect(screen.getByTestId('VerifiedIcon')).toBeInTheDocument();
    expect(container).not.toHaveTextContent('موثّق');
  });

  it("with its label shortens the administrators' label on the line but not in the tooltip", () => {
    render(<VerifiedBadge size={18} showLabel color={0xff10b981} label="موثّق من الإدارة" />);
    expect(screen.getByRole('img', { name: `${TOOLTIP} — موثّق من الإدارة` })).toBeInTheDocument();
    // getByText matches the full text of an element, so finding the short word proves the longer
    // label was cut down.
    const line = screen.getByText('موثّق');
    // The size is 18 - 2, and 10, b9 and 81 in hex are 16, 185 and 129.
    expect(line).toHaveStyle({ fontSize: '16px', color: 'rgb(16, 185, 129)' });
  });

  it('shows "موثّق" in place of a label it cannot trust', () => {
    render(<VerifiedBadge size={16} showLabel color={0xff10b981} label="Ù…ÙˆØ«Ù‘Ù‚" />);
    expect(screen.getByText('موثّق')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: `${TOOLTIP} — موثّق` })).toBeInTheDocument();
  });
});
