/*
 * Checks the colours and icon keys chosen for ticket statuses and types, then renders the type
 * badge to see when it appears. Values outside the known set must still give a usable colour or
 * icon.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AppTheme } from '../../config/theme';
import type { JsonMap } from '../../models/json_read';
import {
  SupportTypeBadge,
  parseSupportColor,
  supportStatusColor,
  supportTypeIconKey,
} from './support_ticket_style';

// Unmounts what a row rendered, so the badge query sees only the current row's output.
afterEach(cleanup);

describe('support ticket style', () => {
  it.each([
    ['open', 0xfff59e0b],
    ['picked', AppTheme.accent],
    ['closed', 0xff10b981],
    ['auto_closed', 0xffff497c],
    ['archived', 0xff64748b],
  ])('the status %s has its colour', (status, color) => {
    // "archived" has no label in the ticket rules either; its row fixes the colour for a status
    // outside the known ones.
    expect(supportStatusColor(status)).toBe(color);
  });

  it.each([
    ['medical', 'medical'],
    ['Medical', 'headset'],
    ['bug', 'bug'],
    ['', 'headset'],
    [null, 'headset'],
  ])('the icon key %j draws %s', (key, icon) => {
    // Keys match by exact case, so "Medical" gets the same headset as an empty or null key.
    expect(supportTypeIconKey(key)).toBe(icon);
  });

  it('falls back to the accent for a colour that does not read', () => {
    expect(parseSupportColor('#FFF')).toBe(AppTheme.accent);
    expect(parseSupportColor(undefined)).toBe(AppTheme.accent);
  });

  it.each([
    ['no badge without an Arabic name, even with colour and icon', { color: '#3B82F6', icon: 'bug' }, null],
    ['no badge for a blank name', { name_ar: '  ' }, null],
    ['the trimmed name with its icon', { name_ar: ' المحفظة ', icon: 'wallet' }, 'المحفظة'],
  ] as Array<[string, JsonMap, string | null]>)('%s', (_, type, label) => {
    render(<SupportTypeBadge type={type} isDark={false} />);
    // The query form returns null when nothing matches, which lets the rows without a badge assert
    // its absence.
    const badge = screen.queryByTestId('support-type-badge');
    if (label === null) {
      expect(badge).toBeNull();
    } else {
      expect(badge).toHaveTextContent(label);
      // The icon is fixed to the single row that expects a label; another labelled row would need
      // its own expected icon.
      expect(badge).toHaveAttribute('data-icon', 'wallet');
    }
  });
});
