/*
 * Draws the parts that the sign-in pages are assembled from. The components keep no state: text,
 * busy flags and errors come in as props, and events go back out through callbacks, so the page's
 * controller stays the one source of truth. Text sizes go through useTextSize, which applies the
 * theme's text scale, and colours come from AUTH_COLORS. Several styles append two hex digits to
 * one of those colours to make it translucent, so the entries have to stay in the six-digit hex
 * form.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import FilledInput, { type FilledInputProps } from '@mui/material/FilledInput';
import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import Link from '@mui/material/Link';
import type { SxProps, Theme } from '@mui/material/styles';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, type ReactNode, useId } from 'react';
import { texts } from './texts';

// The shared pieces of the sign-in pages: wordmark, step header, fields, message box,
// primary button, spam hint and the consent line.

export const AUTH_COLORS = {
  brand: '#1E46FA',
  brandEnd: '#6E1EFA',
  text: '#1B2437',
  muted: '#6B7690',
  body: '#39445B',
  field: '#F4F6FC',
  cardBorder: '#E3E9F6',
  error: '#E5484D',
  ok: '#2EB67D',
  amber: '#F5A524',
} as const;

/**
 * The brand gradient runs from the physical left. Use it in an inline `style`: the RTL plugin
 * flips "to right" inside styled CSS but leaves inline styles alone.
 */
export const BRAND_GRADIENT = `linear-gradient(to right, ${AUTH_COLORS.brand}, ${AUTH_COLORS.brandEnd})`;

/** For username and password fields: no capitals, corrections or spelling marks. */
export const NO_AUTOCORRECT = { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } as const;

/** A CSS font size for a text size in logical pixels, at the app's text scale. */
export function useTextSize(): (px: number) => string {
  // A theme without the velora entry, or without a text scale in it, counts as scale 1.
  const scale = useTheme().velora?.textScale ?? 1;
  // Dividing by 16 turns pixels into rem at the usual root size: 15 gives 0.9375rem at scale 1 and
  // 1.125rem at scale 1.2. Being rem, the result also follows a changed root font size.
  return (px: number) => `${(px / 16) * scale}rem`;
}

/**
 * The letters are a cut-out: the gradient is the background, clipped to the glyphs, and the
 * transparent text colour lets it show through. Any opaque colour here would cover the gradient.
 * The direction is fixed to left-to-right, independent of the page around it.
 */
export function Wordmark({ size }: { size: number }) {
  const ts = useTextSize();
  return (
    <Box
      component="span"
      dir="ltr"
      style={{ backgroundImage: BRAND_GRADIENT }}
      sx={{
        display: 'inline-block',
        fontSize: ts(size),
        fontWeight: 900,
        letterSpacing: '0.8px',
        lineHeight: 1.2,
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
        color: 'transparent',
        transition: 'font-size 220ms ease-out',
      }}
    >
      {texts.wordmark}
    </Box>
  );
}

export function StepHeader({ title, subtitle }: { title: string; subtitle: string }) {
  const ts = useTextSize();
  // Aligned to the start, not to a named side, so the header follows the reading direction of the
  // page.
  return (
    <Box sx={{ textAlign: 'start' }}>
      <Typography component="h1" sx={{ color: AUTH_COLORS.text, fontSize: ts(21), fontWeight: 800 }}>
        {title}
      </Typography>
      <Typography sx={{ mt: '6px', color: AUTH_COLORS.muted, fontSize: ts(13.5), lineHeight: 1.6 }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

/**
 * The picked props are handed to the filled input untouched through the rest spread; those
 * declared below are used by the wrapper itself.
 */
type AuthTextFieldProps = Pick<
  FilledInputProps,
  'placeholder' | 'type' | 'name' | 'autoComplete' | 'value' | 'onChange' | 'inputRef'
> & {
  label: string;
  icon: ReactNode;
  /**
   * Shown at the end of the field, such as a show-password button; without it no end adornment is
   * rendered.
   */
  trailing?: ReactNode;
  radius?: number;
  /**
   * Padding in pixels. y is split unevenly around the label, 8 more above and 8 less below, so it
   * must be at least 8: a negative padding is invalid CSS and would be dropped.
   */
  inset?: { x: number; y: number };
  /**
   * Set on the whole control, so it turns the label and the adornments along with the typed text.
   */
  inputDir?: 'ltr' | 'rtl';
  disabled?: boolean;
  /**
   * Typed for a div because it listens on the surrounding form control, which key presses in the
   * input bubble up to.
   */
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  /**
   * Has the shape of a text field's slotProps, but only htmlInput is read; it ends up as
   * attributes on the input element.
   */
  slotProps?: { htmlInput?: FilledInputProps['inputProps'] };
  /**
   * Spread after the built-in styles. A key that is also set there, such as the one for the filled
   * input's root, replaces that whole block and is not merged into it.
   */
  sx?: SxProps<Theme>;
};

/**
 * A filled field without outline, outlined in the brand colour while it has the focus. Made of
 * the form control, label and filled input themselves (what a text field is made of), which
 * keeps the select menus a text field brings along off the first page.
 */
export function AuthTextField({
  label,
  icon,
  trailing,
  radius = 15,
  inset = { x: 14, y: 16 },
  inputDir,
  disabled,
  onKeyDown,
  slotProps,
  sx,
  ...input
}: AuthTextFieldProps) {
  // Ties the label to its input, so tapping the label focuses the field and assistive technology
  // reads its name. A generated id stays unique with several fields on one page.
  const id = useId();
  return (
    <FormControl
      variant="filled"
      fullWidth
      disabled={disabled}
      dir={inputDir}
      onKeyDown={onKeyDown}
      className="MuiTextField-root"
      sx={{
        '& .MuiFilledInput-root': {
          backgroundColor: AUTH_COLORS.field,
          borderRadius: `${radius}px`,
          paddingLeft: `${inset.x}px`,
          paddingRight: `${inset.x}px`,
          '&:hover, &.Mui-focused, &.Mui-disabled': { backgroundColor: AUTH_COLORS.field },
          '&.Mui-focused': { boxShadow: `inset 0 0 0 1.6px ${AUTH_COLORS.brand}` },
        },
        '& .MuiFilledInput-input': { paddingTop: `${inset.y + 8}px`, paddingBottom: `${inset.y - 8}px` },
        '& .MuiInputLabel-root': { color: AUTH_COLORS.muted, '&.Mui-focused': { color: AUTH_COLORS.brand } },
        ...sx,
      }}
    >
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <FilledInput
        {...input}
        id={id}
        fullWidth
        disableUnderline
        inputProps={slotProps?.htmlInput}
        startAdornment={
          <InputAdornment position="start" sx={{ color: AUTH_COLORS.muted, '& svg': { fontSize: 22 } }}>
            {icon}
          </InputAdornment>
        }
        endAdornment={trailing ? <InputAdornment position="end">{trailing}</InputAdornment> : undefined}
      />
    </FormControl>
  );
}

/** Nothing without a text; otherwise the error (red) or the information (blue) box. */
export function AuthMessageBox({
  errorText,
  infoText,
}: {
  /**
   * Takes precedence: when both texts are given, the error is shown and the information is not.
   */
  errorText: string | null;
  infoText?: string | null;
}) {
  const ts = useTextSize();
  const text = errorText ?? infoText ?? null;
  if (text === null) return null;
  // Decides role, icon and colour together. An alert is announced by screen readers at once, a
  // status when they are next idle.
  const isError = errorText !== null;
  // Used solid for text and icon, and with 1A appended for the background, which is 26 of 255 or
  // about a tenth opaque.
  const colour = isError ? AUTH_COLORS.error : AUTH_COLORS.brand;
  return (
    <Box
      role={isError ? 'alert' : 'status'}
      sx={{
        mt: '14px',
        px: '12px',
        py: '10px',
        borderRadius: '12px',
        backgroundColor: `${colour}1A`,
        display: 'flex',
        alignItems: 'flex-start',
        gap: '8px',
        color: colour,
      }}
    >
      {isError ? <ErrorOutline sx={{ fontSize: 19 }} /> : <InfoOutlined sx={{ fontSize: 19 }} />}
      <Typography sx={{ fontSize: ts(13), lineHeight: 1.5, color: colour }}>{text}</Typography>
    </Box>
  );
}

/** The gradient button of the sign-in pages; greyed out without an action, a spinner while busy. */
export function AuthPrimaryButton({
  label,
  icon,
  onClick,
  busy,
  radius = 15,
  shadowAlpha = 0.32,
  fontWeight = 700,
}: {
  label: string;
  icon?: ReactNode;
  /**
   * Null means that there is nothing to do yet, and gives the greyed look. The prop is required,
   * so a caller has to decide this explicitly.
   */
  onClick: (() => void) | null;
  busy: boolean;
  radius?: number;
  shadowAlpha?: number;
  fontWeight?: number;
}) {
  const ts = useTextSize();
  // Busy also blocks the click but is drawn differently: it keeps the gradient and loses only the
  // shadow, whereas a button without an action loses both.
  const enabled = onClick !== null && !busy;
  // Turns an opacity from 0 to 1 into the two hex digits appended to the shadow colour: 0.32 gives
  // 81.6, rounded to 82, which is 52 in hex. The padding matters for small values: 0.05 gives 13,
  // or d, and must become 0d for the colour to stay valid.
  const shadow = Math.round(shadowAlpha * 255)
    .toString(16)
    .padStart(2, '0');
  // While busy the spinner replaces the visible label, so the label moves to aria-label and the
  // button keeps its name. The spinner's thickness is counted in the 44-unit box that MUI draws it
  // in; the conversion yields a 2.6 pixel line at size 24.
  return (
    <ButtonBase
      onClick={enabled ? onClick : undefined}
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      style={{ backgroundImage: enabled || busy ? BRAND_GRADIENT : 'none' }}
      sx={{
        height: 52,
        width: '100%',
        borderRadius: `${radius}px`,
        gap: '8px',
        color: enabled || busy ? '#fff' : 'rgba(255,255,255,0.7)',
        backgroundColor: enabled || busy ? undefined : `${AUTH_COLORS.muted}40`,
        boxShadow: enabled ? `0 6px 14px ${AUTH_COLORS.brandEnd}${shadow}` : 'none',
        fontFamily: 'inherit',
      }}
    >
      {busy ? (
        <CircularProgress size={24} thickness={(2.6 / 24) * 44} sx={{ color: '#fff' }} />
      ) : (
        <>
          <Typography component="span" sx={{ fontSize: ts(16), fontWeight, color: 'inherit' }}>
            {label}
          </Typography>
          {icon ? <Box sx={{ display: 'flex', '& svg': { fontSize: 20 } }}>{icon}</Box> : null}
        </>
      )}
    </ButtonBase>
  );
}

/**
 * One hint for two places: codeStep picks the wording and the smaller gap above it.
 */
export function SpamHint({ codeStep }: { codeStep: boolean }) {
  const ts = useTextSize();
  return (
    <Box sx={{ mt: codeStep ? '4px' : '12px', display: 'flex', alignItems: 'flex-start', gap: '6px' }}>
      <ReportProblemOutlined sx={{ fontSize: 16, color: AUTH_COLORS.error, mt: '4px' }} />
      <Typography sx={{ color: AUTH_COLORS.error, fontSize: ts(12.8), lineHeight: 1.8 }}>
        {codeStep ? texts.spamHintCode : texts.spamHintPhone}
      </Typography>
    </Box>
  );
}

/** "By continuing you accept the terms"; the middle part opens the terms page. */
export function TermsConsentLine({ onOpenTerms }: { onOpenTerms: () => void }) {
  const ts = useTextSize();
  // The link is a real button inside the sentence, since it runs a callback and has no address.
  // Its explicit button type keeps it from submitting a form around it, and the inherited font
  // makes it read as part of the line.
  return (
    <Typography sx={{ textAlign: 'center', fontSize: ts(12.5), color: AUTH_COLORS.muted, lineHeight: 1.8 }}>
      {texts.consentBefore}
      <Link
        component="button"
        type="button"
        onClick={onOpenTerms}
        sx={{
          fontWeight: 700,
          color: AUTH_COLORS.brand,
          textDecorationColor: AUTH_COLORS.brand,
          fontSize: 'inherit',
          fontFamily: 'inherit',
          verticalAlign: 'baseline',
        }}
      >
        {texts.consentLink}
      </Link>
      {texts.consentAfter}
    </Typography>
  );
}

/** The white card of the sign-in pages. */
export function AuthCard({ children, padding }: { children: ReactNode; padding: number }) {
  // The padding is in pixels and counts inside the full width because of border-box; otherwise
  // padding and border would push the card past its column.
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        backgroundColor: '#fff',
        border: `1px solid ${AUTH_COLORS.cardBorder}`,
        borderRadius: '28px',
        boxShadow: `0 14px 32px ${AUTH_COLORS.brand}1A`,
        p: `${padding}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}

/** The middle of a sign-in page: a column at most 440 wide, centred both ways. */
export function AuthColumn({ children, padding }: { children: ReactNode; padding?: Record<string, string> }) {
  // The minimum height centres short content and still lets tall content grow, so that the
  // scrolling parent can reach all of it. The padding is spread onto this same border-box element,
  // so it counts within the 100% and does not make a short page scroll.
  return (
    <Box
      sx={{
        minHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        ...padding,
      }}
    >
      <Box
        sx={{ width: '100%', maxWidth: 440, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        {children}
      </Box>
    </Box>
  );
}
