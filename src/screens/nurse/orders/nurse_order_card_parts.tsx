// Small building blocks of the nurse's order card: buttons, notes and the negotiation
// history, shared by the card and its completed-details sheet.

import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { AppTheme, rem } from '../../../config/theme';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { isJsonMap, textOr, type JsonMap } from '../../../models/json_read';
import { amber, green, pinkRed } from './nurse_order_card_rules';
import { minHitSide } from '../../../ui/touch_target';

/** A tinted box with an icon: the notices and notes of the card. */
export function NoteBox({
  color,
  icon: Icon,
  children,
  testId,
}: {
  color: Argb;
  icon?: typeof SvgIcon;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        gap: 8,
        alignItems: 'flex-start',
        padding: '8px 10px',
        borderRadius: 12,
        background: css(withOpacity(color, 0.1)),
        border: `1px solid ${css(withOpacity(color, 0.3))}`,
        color: css(color),
        fontSize: rem(12.5),
        fontWeight: 600,
      }}
    >
      {Icon && <Icon style={{ fontSize: 18, flexShrink: 0 }} />}
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

export interface CardButtonLook {
  color: Argb;
  /** Filled with the colour, else outlined in it on a faint tint. */
  filled?: boolean;
  /** A blocked button: grey with its text at 60 % white. Never disabled: its tap explains. */
  dimmed?: boolean;
  gradient?: boolean;
}

export function CardActionButton({
  label,
  icon: Icon,
  look,
  onTap,
  testId,
}: {
  label: string;
  icon: typeof SvgIcon;
  look: CardButtonLook;
  onTap: (() => void) | null;
  testId?: string;
}) {
  const { color } = look;
  const background = look.dimmed
    ? css(0xff94a3b8)
    : look.gradient
      ? `linear-gradient(90deg, ${css(amber)}, ${AppTheme.accentCss})`
      : look.filled
        ? css(color)
        : css(withOpacity(color, 0.1));
  const ink = look.dimmed ? 'rgba(255, 255, 255, 0.6)' : look.filled || look.gradient ? '#fff' : css(color);
  const content = (
    <>
      <Icon style={{ fontSize: 18 }} />
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
    </>
  );
  // Plain styles for both kinds of button: the same numbers read as spacing units in `sx`, and
  // a button that only tells a state drew its icon 0.75 px from its label.
  const style = {
    flex: 1,
    minWidth: 0,
    minHeight: minHitSide,
    gap: 6,
    borderRadius: '12px',
    fontSize: rem(13),
    fontWeight: 700,
    color: ink,
    background,
    border:
      look.filled || look.gradient || look.dimmed ? 'none' : `1px solid ${css(withOpacity(color, 0.45))}`,
  } as const;
  if (onTap === null) {
    return (
      <ButtonBase
        component="div"
        disableRipple
        data-testid={testId}
        data-passive="1"
        style={{ ...style, cursor: 'default' }}
      >
        {content}
      </ButtonBase>
    );
  }
  return (
    <ButtonBase
      data-testid={testId}
      data-dimmed={look.dimmed ? '1' : undefined}
      onClick={(e) => {
        // The card behind the button opens the order; a button does only its own thing.
        e.stopPropagation();
        onTap();
      }}
      style={style}
    >
      {content}
    </ButtonBase>
  );
}

/** One round of a fixed-price negotiation: the nurse's price and message, and the answer. */
export function NegotiationRow({ entry }: { entry: JsonMap }) {
  const response = entry.patient_response;
  const answered = response !== undefined && response !== null;
  const accepted = textOr(response, '') === 'accept';
  const message = entry.patient_message;
  const reply = message !== undefined && message !== null ? textOr(message, '') : accepted ? 'تم القبول' : '';
  const color = accepted ? green : pinkRed;
  const Icon = accepted ? CheckCircleRounded : CancelRounded;
  return (
    <div
      data-testid="negotiation-row"
      style={{
        padding: '8px 10px',
        borderRadius: 12,
        background: css(withOpacity(amber, 0.08)),
        border: `1px solid ${css(withOpacity(amber, 0.25))}`,
        fontSize: rem(12.5),
      }}
    >
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <span
          style={{
            padding: '1px 8px',
            borderRadius: 8,
            background: css(withOpacity(amber, 0.18)),
            color: css(amber),
            fontWeight: 700,
          }}
        >
          {`محاولة ${textOr(entry.round, '')}`}
        </span>
        <strong>{`${textOr(entry.price, '0')} ج.م`}</strong>
      </div>
      <div style={{ marginTop: 4 }}>{textOr(entry.nurse_message, '')}</div>
      {answered && (
        <div
          data-testid="negotiation-response"
          data-accepted={accepted ? '1' : '0'}
          style={{ display: 'flex', gap: 6, alignItems: 'center', marginTop: 4, color: css(color) }}
        >
          <Icon style={{ fontSize: 16 }} />
          <span>{reply}</span>
        </div>
      )}
    </div>
  );
}

export function negotiationEntries(messages: readonly unknown[]): JsonMap[] {
  return messages.filter(isJsonMap);
}
