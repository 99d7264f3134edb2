import type { CSSProperties } from 'react';
import type { Theme } from '@mui/material/styles';

/**
 * The theme's body text face as plain styles, for parts drawn many times over (a chat's bubbles)
 * that keep clear of the component library's style props.
 */
export function bodyFace(theme: Theme): CSSProperties {
  const body = theme.typography.body1;
  return {
    fontFamily: body.fontFamily,
    fontWeight: body.fontWeight,
    lineHeight: body.lineHeight,
    letterSpacing: body.letterSpacing,
  };
}
