/*
 * Renders an input inside `Directional` once per direction and checks that its nearest ancestor
 * with a `dir` attribute carries that direction.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import Box from '@mui/material/Box';
import { Directional } from './directional';
import { AppTheme } from '../config/theme';

describe('Directional', () => {
  // The `::placeholder` rule runs through each direction's stylis plugins, so one that throws
  // fails the case.
  it.each(['rtl', 'ltr'] as const)('lays out %s and renders pseudo-element styles', (dir) => {
    render(
      <Directional dir={dir} theme={AppTheme.lightTheme}>
        <Box
          component="input"
          placeholder="ابحث"
          sx={{ paddingInlineStart: 2, '&::placeholder': { opacity: 0.6 } }}
        />
      </Directional>,
    );
    const input = screen.getByPlaceholderText('ابحث');
    expect(input.closest('[dir]')).toHaveAttribute('dir', dir);
  });
});
