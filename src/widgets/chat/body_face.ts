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

/**
 * The library's body text as plain styles (its face, size and colour, without a margin), for a
 * screen's texts drawn as the chat opens: a `Typography` with `sx` there writes a class of its own.
 */
export function plainText(theme: Theme): CSSProperties {
  return {
    margin: 0,
    ...bodyFace(theme),
    fontSize: theme.typography.body1.fontSize,
    color: theme.palette.text.primary,
  };
}
