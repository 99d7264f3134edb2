/*
 * Pins down how a nurse's presence looks: the colour of each state, the dot with its glow and
 * ring, and the pill with its label. The cases feed raw flag maps through the components, so the
 * reading of the flags is checked along with the styles. A distinctive accent is set before each
 * case and reset afterwards, which makes accent-coloured output recognisable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../config/theme';
import { NursePresence } from '../../utils/api_flags';
import { NursePresenceChip, NursePresenceDot, nursePresenceColor } from './nurse_presence';

/**
 * Its channels 0x12, 0x34 and 0x56 come back below as rgb(18, 52, 86).
 */
const ACCENT = 0xff123456;

beforeEach(() => AppTheme.setAccent(ACCENT));
afterEach(() => AppTheme.resetForTests());

/**
 * The break map is also flagged online, so it checks that a break takes precedence. The stale one
 * differs from the online one in is_online alone.
 */
const nurses = {
  online: { is_online: 1, is_available: 1, duty_mode: 'online' },
  onBreak: { is_online: 1, is_available: 1, duty_mode: 'break' },
  stale: { is_online: 0, is_available: 1, duty_mode: 'online' },
  offline: { is_online: 0, is_available: 0 },
};

describe('nursePresenceColor', () => {
  it.each([
    [NursePresence.online, 0xff10b981],
    [NursePresence.onBreak, 0xfff59e0b],
    [NursePresence.stale, ACCENT],
    [NursePresence.offline, 0xff9aa3ae],
  ])('%s is %s', (presence, color) => {
    expect(nursePresenceColor(presence)).toBe(color);
  });
});

describe('NursePresenceDot', () => {
  it.each([
    ['offline', nurses.offline, 'غير متصل', 'rgb(154, 163, 174)', false],
    ['on a break', nurses.onBreak, 'في استراحة', 'rgb(245, 158, 11)', false],
    ['online', nurses.online, 'متصل الآن', 'rgb(16, 185, 129)', true],
  ])('for a nurse %s', (_, nurse, label, fill, glows) => {
    render(<NursePresenceDot nurse={nurse} size={18} />);
    const dot = screen.getByRole('img', { name: label });
    expect(dot.style.backgroundColor).toBe(fill);
    // Lengths scale with the size of 18: blur 18 × 0.5 = 9 and spread 18 × 0.05 = 0.9. The alpha
    // 0.45 is rounded to 115 of 255, which prints as 0.451.
    if (glows) expect(dot.style.boxShadow).toBe('0 0 9px 0.9px rgba(16, 185, 129, 0.451)');
    else expect(dot.style.boxShadow).toBe('none');
  });

  // Size 25 gives a whole ring width, 25 × 0.16 = 4. The same element is redrawn under both themes
  // and then with an explicit colour, which must win over the dark page colour.
  it('rings itself in the page colour of the theme unless given a ring colour', () => {
    const ring = (el: HTMLElement) => el.style.border;
    const { rerender } = render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <NursePresenceDot nurse={nurses.online} size={25} />
      </ThemeProvider>,
    );
    expect(ring(screen.getByRole('img'))).toBe('4px solid rgb(255, 255, 255)');
    rerender(
      <ThemeProvider theme={AppTheme.darkTheme}>
        <NursePresenceDot nurse={nurses.online} size={25} />
      </ThemeProvider>,
    );
    expect(ring(screen.getByRole('img'))).toBe('4px solid rgb(26, 29, 46)');
    rerender(
      <ThemeProvider theme={AppTheme.darkTheme}>
        <NursePresenceDot nurse={nurses.online} size={25} borderColor={0xff000000} />
      </ThemeProvider>,
    );
    expect(ring(screen.getByRole('img'))).toBe('4px solid rgb(0, 0, 0)');
  });
});

describe('NursePresenceChip', () => {
  it('shows an open shift with an old location in the accent', () => {
    render(<NursePresenceChip nurse={nurses.stale} />);
    const label = screen.getByText('وردية مفتوحة — موقعه قديم');
    expect(label.style.color).toBe('rgb(18, 52, 86)');
    const pill = label.parentElement!;
    // The tint and border opacities 0.12 and 0.35 become 31/255 and 89/255, hence 0.122 and 0.349.
    expect(pill.style.backgroundColor).toBe('rgba(18, 52, 86, 0.122)');
    expect(pill.style.border).toBe('1px solid rgba(18, 52, 86, 0.349)');
  });
});
