import ButtonBase from '@mui/material/ButtonBase';

/**
 * The button of a card that opens something as a whole while it holds buttons of its own. It
 * lies under the content, which lets taps through (`overCardButton`) except on its own buttons,
 * so no control stands inside another and each keeps its own name.
 */
export function CardButton(props: { label: string; onClick: () => void; radius: string | number }) {
  return (
    <ButtonBase
      aria-label={props.label}
      onClick={props.onClick}
      sx={{ position: 'absolute', inset: 0, borderRadius: props.radius }}
    />
  );
}

/** The style of a card's content over its `CardButton`: taps go through to it but for buttons. */
export const overCardButton = {
  position: 'relative',
  pointerEvents: 'none',
  '& button, & [role="button"]': { pointerEvents: 'auto' },
} as const;
