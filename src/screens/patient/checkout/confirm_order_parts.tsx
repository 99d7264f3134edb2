/*
 * Draws the building blocks of the order confirmation page: service rows, the total strip, the
 * price boost chips, the recipient card and the time buttons. The form's values come in as props
 * and changes go out through callbacks, so the parent has to store a change and pass it back
 * before a button looks selected or a field shows new text. Pictures go through useImageUrl, with
 * an icon drawn until there is a usable address. Amounts and boost steps come from the rules
 * module, so what is drawn here follows the same arithmetic as the order total.
 */
import type { ReactNode, RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CakeOutlinedIcon from '@mui/icons-material/CakeOutlined';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import PeopleAltOutlinedIcon from '@mui/icons-material/PeopleAltOutlined';
import PersonAddAlt1OutlinedIcon from '@mui/icons-material/PersonAddAlt1Outlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import type { ServiceModel } from '../../../models/service';
import { amountText, percentText } from '../../../utils/number_text';
import { boostAmountOf, percentSteps, plainPriceText } from './confirm_order_rules';
import { AppTheme, rem } from '../../../config/theme';
import { PaddedButton } from '../../../ui/padded_button';
import { useImageUrl } from '../../../widgets/use_image_url';

const GREY = '#94A3B8';

// ---- page pieces ----

export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 800, fontSize: rem(16), mt: 3, mb: 1.25 }}>
      {children}
    </Typography>
  );
}

/**
 * The picture and its fallback have the same 40 px box and the same accessible name, so the row
 * neither shifts nor reads differently when an image fails. The price goes through plainPriceText,
 * which keeps one decimal on whole prices: 150 reads "150.0".
 */
export function ServiceRow({ service }: { service: ServiceModel }) {
  const { url, failed } = useImageUrl(service.image, 120);
  // Both conditions matter: the address is null while there is nothing to show, and a failure must
  // also switch to the icon.
  const picture = url !== null && !failed;
  return (
    <Box data-service-row={service.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      {picture ? (
        <Box
          component="img"
          src={url}
          alt="صورة الخدمة"
          sx={{ width: 40, height: 40, borderRadius: '10px', objectFit: 'cover' }}
        />
      ) : (
        <Box
          role="img"
          aria-label="صورة الخدمة"
          sx={{
            width: 40,
            height: 40,
            borderRadius: '10px',
            bgcolor: '#F1F5F9',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <MedicalServicesIcon sx={{ color: '#64748B' }} />
        </Box>
      )}
      <Typography sx={{ flex: 1, fontWeight: 700 }}>{service.nameAr}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{`${plainPriceText(service.price)} ج.م`}</Typography>
    </Box>
  );
}

// ---- price ----

export function ConfirmOrderSummaryStrip({ isDark, totalText }: { isDark: boolean; totalText: string }) {
  // The border appends "33" to this colour as an alpha pair (0x33 is 51 of 255, or 20%), so the
  // theme's primary colour must be a six-digit hex string. An rgb() value would make the border
  // invalid CSS. The other cards here append alpha pairs in the same way.
  const accent = useTheme().palette.primary.main;
  return (
    <Box
      role="group"
      aria-label={`ملخص الطلب بالسعر الإجمالي ${totalText}`}
      data-summary-strip
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '18px',
        bgcolor: isDark ? '#1A1D2E' : '#FFFFFF',
        border: `1px solid ${accent}33`,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          bgcolor: accent,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <VerifiedUserIcon sx={{ color: '#fff' }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>جاهز للتأكيد؟</Typography>
        <Typography sx={{ fontSize: rem(12), color: GREY }}>
          راجع تفاصيل الطلب ثم ابحث عن أقرب ممرض متاح
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'center' }}>
        <Typography data-testid="summary-total" sx={{ color: accent, fontWeight: 900, fontSize: rem(18) }}>
          {totalText}
        </Typography>
        <Typography sx={{ fontSize: rem(11), color: GREY }}>الإجمالي</Typography>
      </Box>
    </Box>
  );
}

export interface ConfirmOrderBoostCardProps {
  isDark: boolean;
  /**
   * The chosen boost; 0 means none and hides the amount in the header.
   */
  percent: number;
  /**
   * Price before the discount. The card subtracts the discount itself, so passing an already
   * reduced figure would take it off twice.
   */
  subtotal: number;
  discount: number;
  /**
   * Both bounds feed percentSteps, which decides the chips on offer; 0 is offered whatever the
   * bounds are.
   */
  minPercent: number;
  maxPercent: number;
  onChanged: (percent: number) => void;
}

/**
 * Keeps no selection of its own: a tap sends the chip's percent to onChanged, and the highlight
 * and the amount follow once the parent passes the new percent back.
 */
export function ConfirmOrderBoostCard(props: ConfirmOrderBoostCardProps) {
  const { isDark, percent, subtotal, discount, minPercent, maxPercent, onChanged } = props;
  const accent = useTheme().palette.primary.main;
  // totalOf adds this same function's result, so the amount in the header agrees with the total
  // when both get the same inputs. With a subtotal of 300, a discount of 100 and 10 percent, the
  // boost is taken on 200 and comes to 20.
  const amount = boostAmountOf(subtotal, discount, percent);
  return (
    <Box data-boost-card sx={{ my: 1.5, p: 1.5, borderRadius: '14px', bgcolor: `${accent}14` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TrendingUpIcon sx={{ color: accent }} />
        <Typography sx={{ fontWeight: 800, flex: 1 }}>التفاوض على السعر</Typography>
        {percent > 0 && (
          <Typography data-testid="boost-amount" sx={{ color: accent, fontWeight: 800, fontSize: rem(13) }}>
            {`${percentText(`+${percent}`)} (${amountText(`+${amount.toFixed(2)}`, 'ج.م')})`}
          </Typography>
        )}
      </Box>
      <Typography sx={{ fontSize: rem(12), color: isDark ? GREY : '#64748B', my: 1 }}>
        زوّد السعر طوعاً — لجذب الممرضين بالقبول أسرع. النسبة تُحصَّل العمولة عليها زي السعر الأساسي، وبعد ما
        تقفلها الأدمن ما تتجاوز أبداً الحد الأقصى المحدد.
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {percentSteps(minPercent, maxPercent).map((p) => {
          // Exact match against the offered steps. A percent that is not one of them, such as 15
          // with bounds 5 to 50, leaves no chip highlighted although the header still shows its
          // amount.
          const selected = p === percent;
          return (
            <PaddedButton
              key={p}
              aria-label={p === 0 ? 'بدون زيادة' : `زيادة ${p}%`}
              aria-pressed={selected}
              onClick={() => onChanged(p)}
              sx={{ borderRadius: '999px' }}
              drawnSx={{
                px: 1.5,
                py: 0.75,
                borderRadius: '999px',
                fontWeight: 700,
                transition: 'all 150ms',
                bgcolor: selected ? AppTheme.accentFillCss : `${accent}10`,
                color: selected ? '#fff' : 'text.primary',
                border: `1px solid ${selected ? AppTheme.accentFillCss : `${accent}40`}`,
              }}
            >
              {p === 0 ? 'بدون' : <span dir="ltr">{`+${p}%`}</span>}
            </PaddedButton>
          );
        })}
      </Box>
    </Box>
  );
}

// ---- recipient ----

export interface ConfirmOrderRecipientCardProps {
  isDark: boolean;
  /**
   * "other" mounts the three text fields; "self" replaces them with a single confirmation line.
   */
  recipient: 'self' | 'other';
  onChanged: (recipient: 'self' | 'other') => void;
  /**
   * Trimmed only to test for blank. A blank name gives the line without the dash, and other names
   * are shown as they came.
   */
  selfName: string;
  /** The user's stored profile picture path; none when blank. */
  selfImageUrl: string | null;
  /**
   * The parent creates the three refs and the card attaches them to its inputs. They are null
   * while "self" is chosen, because the inputs are not mounted then.
   */
  nameRef: RefObject<HTMLInputElement | null>;
  relationRef: RefObject<HTMLInputElement | null>;
  ageRef: RefObject<HTMLInputElement | null>;
  /**
   * The texts live with the parent, so switching to "self" and back brings them back unchanged.
   */
  name: string;
  relation: string;
  /**
   * At most three characters, not necessarily digits: inputMode merely suggests a keyboard, and
   * the handler cuts by length. Whether the text is an age from 1 to 120 is decided by
   * beneficiaryAge in the rules module.
   */
  age: string;
  onNameChange: (text: string) => void;
  onRelationChange: (text: string) => void;
  onAgeChange: (text: string) => void;
}

/**
 * Asks for a picture 144 wide for a 48 px circle, which stays sharp on dense screens. A null
 * address or a failed load falls through to the icon below.
 */
function SelfAvatar({ path }: { path: string | null }) {
  const accent = useTheme().palette.primary.main;
  const { url, failed } = useImageUrl(path, 144);
  if (url !== null && !failed) {
    return (
      <Box
        component="img"
        src={url}
        alt="صورة بروفايلك"
        sx={{ width: 48, height: 48, borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }}
      />
    );
  }
  // Carries no label of its own: the avatar sits inside a Choice, whose aria-label already names
  // the button.
  return (
    <Box
      data-avatar="initial"
      sx={{
        width: 48,
        height: 48,
        borderRadius: '50%',
        bgcolor: accent,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <PersonIcon sx={{ color: '#fff' }} />
    </Box>
  );
}

/**
 * One half of the self/other pair. The aria-label replaces the content as the accessible name, so
 * the label should contain the visible title, as both uses below do. Selection is told by
 * aria-pressed as well as by colour.
 */
function Choice(props: {
  leading: ReactNode;
  title: string;
  selected: boolean;
  label: string;
  onTap: () => void;
}) {
  const accent = useTheme().palette.primary.main;
  return (
    <ButtonBase
      aria-label={props.label}
      aria-pressed={props.selected}
      onClick={props.onTap}
      sx={{
        flex: 1,
        gap: 1,
        p: 1.25,
        justifyContent: 'flex-start',
        borderRadius: '14px',
        transition: 'all 160ms',
        bgcolor: props.selected ? accent : 'transparent',
        color: props.selected ? '#fff' : 'text.primary',
        border: `${props.selected ? 1.6 : 1}px solid ${props.selected ? accent : `${accent}55`}`,
        fontWeight: 700,
      }}
    >
      {props.leading}
      <span>{props.title}</span>
    </ButtonBase>
  );
}

/**
 * Returns the slotProps object itself, so a field can use it directly or spread it beside other
 * slots. The age field does the latter to add htmlInput; a second "input" key there would replace
 * the icon.
 */
const fieldIcon = (icon: ReactNode) => ({
  input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
});

/**
 * Switching the choice mounts or unmounts the fields, while their texts stay with the parent.
 * Tapping the choice that is already selected still calls onChanged, so the parent's handler must
 * tolerate repeats.
 */
export function ConfirmOrderRecipientCard(props: ConfirmOrderRecipientCardProps) {
  const isOther = props.recipient === 'other';
  // Builds a key handler that moves the focus to the given field on Enter: name to relation, then
  // relation to age. The age field has no such handler, being the last.
  const next =
    (ref: RefObject<HTMLInputElement | null>) => (e: { key: string; preventDefault: () => void }) => {
      if (e.key === 'Enter') {
        // Stops the browser's default for Enter, which inside a form could submit it before the
        // remaining fields are filled.
        e.preventDefault();
        // The ref is read at key press, not when the handler is built, so it finds the input
        // mounted by then; with none mounted nothing happens.
        ref.current?.focus();
      }
    };
  return (
    <Box
      data-recipient-card
      sx={{
        p: 2,
        borderRadius: '18px',
        bgcolor: props.isDark ? '#1A1D2E' : '#FFFFFF',
        border: '1px solid #E2E8F0',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PeopleAltOutlinedIcon />
        <Typography sx={{ fontWeight: 800 }}>مين بيستفيد من الخدمة؟</Typography>
      </Box>
      <Typography sx={{ fontSize: rem(12), color: GREY, my: 1 }}>
        اختار «لنفسي» أو اكتب بيانات الشخص اللي هتطلب الخدمة له. التقرير في كل الحالات هيتبعت لحسابك أنت.
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Choice
          leading={<SelfAvatar path={props.selfImageUrl} />}
          title="لنفسي"
          selected={!isOther}
          label="لنفسي — صورة بروفايلك"
          onTap={() => props.onChanged('self')}
        />
        <Choice
          leading={<PersonAddAlt1OutlinedIcon />}
          title="لشخص آخر"
          selected={isOther}
          label="لشخص آخر — اسم وصلة قرابة وسن"
          onTap={() => props.onChanged('other')}
        />
      </Box>
      {isOther ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}>
          <TextField
            label="اسم الشخص الآخر"
            placeholder="الاسم كما ظهر بالهوية"
            inputRef={props.nameRef}
            value={props.name}
            onChange={(e) => props.onNameChange(e.target.value)}
            onKeyDown={next(props.relationRef)}
            slotProps={fieldIcon(<PersonOutlinedIcon />)}
          />
          <TextField
            label="صلة القرابة"
            placeholder="مثلاً: والدة، زوجة، ابن..."
            inputRef={props.relationRef}
            value={props.relation}
            onChange={(e) => props.onRelationChange(e.target.value)}
            onKeyDown={next(props.ageRef)}
            slotProps={fieldIcon(<FamilyRestroomIcon />)}
          />
          <TextField
            label="السن"
            placeholder="بالسنين"
            inputRef={props.ageRef}
            value={props.age}
            onChange={(e) => props.onAgeChange(e.target.value.slice(0, 3))}
            slotProps={{
              ...fieldIcon(<CakeOutlinedIcon />),
              htmlInput: { inputMode: 'numeric', maxLength: 3 },
            }}
          />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
          <CheckCircleOutlinedIcon sx={{ color: '#10B981' }} />
          <Typography data-testid="self-line">
            {props.selfName.trim() !== '' ? `الخدمة لك أنت — ${props.selfName}` : 'الخدمة لك أنت'}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

// ---- time ----

export interface ConfirmOrderTimeOptionProps {
  /**
   * Goes into the data-time-option attribute alone; onTap takes no argument, so the parent binds
   * the value in its callback.
   */
  value: 'now' | 'after_hour';
  icon: ReactNode;
  label: string;
  isDark: boolean;
  selected: boolean;
  onTap: () => void;
}

/**
 * Presses are reported, not remembered: the parent decides which option is selected and must clear
 * the other one. The icon's colour is set through the "& svg" rule, so the caller can pass a plain
 * icon and it still follows the selection and the dark mode.
 */
export function ConfirmOrderTimeOption({
  value,
  icon,
  label,
  isDark,
  selected,
  onTap,
}: ConfirmOrderTimeOptionProps) {
  const accent = useTheme().palette.primary.main;
  return (
    <ButtonBase
      data-time-option={value}
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        gap: 1,
        py: 1.5,
        borderRadius: '18px',
        bgcolor: selected ? accent : isDark ? '#1A1D2E' : '#FFFFFF',
        border: selected ? `1.5px solid ${accent}` : '1px solid #CBD5E1',
        color: selected ? '#fff' : isDark ? '#F1F5F9' : '#1E293B',
        fontWeight: 700,
        '& svg': { color: selected ? '#fff' : isDark ? GREY : '#64748B' },
      }}
    >
      {icon}
      <span>{label}</span>
    </ButtonBase>
  );
}
