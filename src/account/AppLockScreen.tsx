/*
 * Connects an AppLockController to a PIN pad and a yes/no dialog. Taps on the pad become calls on
 * the controller, and the state read back from it decides what is drawn: spinner, dots, prompt and
 * which buttons are open. For a forgotten PIN the controller is given the dialog's ask function,
 * whose promise carries the user's answer back. The loaded dialog code is shared by the whole
 * module, while the waiting answer belongs to one mounted screen.
 */
import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import Lock from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ComponentType, useRef, useState } from 'react';
import { toPersianDigits } from '../core/util/digits';
import { SpokenText } from '../ui/common/screenReaderOnly';
import { SplashRemoved } from '../ui/common/splash';
import { useScreenController, useScreenState } from '../ui/common/useScreenController';
import { AppLockController, type AppLockDeps, PIN_LENGTH, SHAKE_MS } from './AppLockController';
import { useTextSize } from './authWidgets';
import { texts } from './texts';

export interface AppLockScreenProps {
  /**
   * Only these two come from outside: the confirmation is supplied by the dialog hook below, and
   * openStartGate is a prop of its own.
   */
  deps: Pick<AppLockDeps, 'pins' | 'forgetSession'>;
  /** Replaces the lock page by a fresh start gate. */
  openStartGate: () => void;
}

/**
 * The first page of every cold start: the PIN pad when a PIN is stored, else straight on to
 * the start gate. `appLockPage` of ./pages makes the page with its dependencies; without them
 * (the app not wired yet) only the loading spinner is drawn.
 */
export function AppLockScreen(props: AppLockScreenProps | Record<string, never>) {
  // The hooks sit in the wired component, so returning early here cannot change the order in which
  // hooks run.
  if (!('deps' in props)) return <LockLoading />;
  return <WiredAppLockScreen deps={props.deps} openStartGate={props.openStartGate} />;
}

export default AppLockScreen;

function WiredAppLockScreen({ deps, openStartGate }: AppLockScreenProps) {
  const dialog = useConfirmDialog();
  const controller = useScreenController(
    () =>
      new AppLockController({
        pins: deps.pins,
        // Called through deps so that the method keeps deps as its `this`; passing the bare
        // function would lose it.
        forgetSession: (options) => deps.forgetSession(options),
        confirmForgotPin: dialog.ask,
        openStartGate,
      }),
    (c) => void c.initAppLockGate(),
  );
  // The dialog is a sibling of the pad, so a switch between spinner and pad does not unmount it or
  // drop an open question.
  return (
    <>
      {controller ? <AppLockView controller={controller} /> : <LockLoading />}
      {dialog.Dialog && <dialog.Dialog open={dialog.open} answer={dialog.answer} />}
    </>
  );
}

type ForgotPinDialogView = ComponentType<{ open: boolean; answer: (yes: boolean) => void }>;

/**
 * Null means that no load has begun or that the last one failed.
 */
let dialogCode: Promise<ForgotPinDialogView> | null = null;
/** The dialog's code, fetched on the first ask; a failed fetch is tried again on the next. */
function loadForgotPinDialog(): Promise<ForgotPinDialogView> {
  // The promise is stored before it settles, so two asks in quick succession share one import.
  dialogCode ??= import('./ForgotPinDialog').then(
    (m) => m.default,
    (error: unknown) => {
      // A rejected promise left here would be handed to every later ask. The error is still thrown
      // on, so the current ask learns of the failure.
      dialogCode = null;
      throw error;
    },
  );
  return dialogCode;
}

/**
 * A yes/no dialog driven by a promise: `ask` opens it, a button or a dismissal answers. Its view
 * is mounted from the first ask on; an ask whose code cannot be fetched answers no.
 */
function useConfirmDialog() {
  // `open` and `Dialog` are separate so that closing only changes a prop: the view stays mounted
  // and can play its closing transition.
  const [open, setOpen] = useState(false);
  const [Dialog, setDialog] = useState<ForgotPinDialogView | null>(null);
  const pending = useRef<((yes: boolean) => void) | null>(null);
  // Keeps the first render's function, so its identity is stable for the controller that holds it.
  // That closure cannot go stale, as it uses only state setters and a ref.
  const ask = useRef(async (): Promise<boolean> => {
    let view: ForgotPinDialogView;
    try {
      view = await loadForgotPinDialog();
    } catch {
      // Nothing has been opened or stored yet, so an earlier question that is still waiting is
      // left as it was.
      return false;
    }
    // React would call a bare function component as a state updater; the wrapper makes it store
    // the component itself.
    setDialog(() => view);
    return new Promise<boolean>((resolve) => {
      // An earlier ask still waiting is answered no before its resolver is replaced; otherwise its
      // promise would never settle.
      pending.current?.(false);
      pending.current = resolve;
      setOpen(true);
    });
  }).current;
  // Takes the resolver out before using it, so a second click while the dialog is closing finds
  // null and changes no answer.
  const answer = (yes: boolean) => {
    const resolve = pending.current;
    pending.current = null;
    setOpen(false);
    resolve?.(yes);
  };
  return { open, ask, answer, Dialog };
}

/**
 * Stands in for three cases: no dependencies, no controller yet, and a controller whose state
 * still says lockLoading.
 */
function LockLoading() {
  return (
    <Box
      component="main"
      data-testid="app-lock-loading"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <CircularProgress />
    </Box>
  );
}

// The dots swing by (1 − t) × 12 px, flipping side at every tenth of the animation.
const SHAKE_KEYFRAMES = Object.fromEntries(
  Array.from({ length: 21 }, (_, i) => {
    // Gives 21 frames, 5% apart, two to each side. For i = 1, t is 0.05 and the shift 11.40px; for
    // i = 2, t is 0.1, the side flips and the shift is -10.80px. The last frame is 0, so the dots
    // end in place.
    const t = i / 20;
    const side = Math.floor(10 * t) % 2 === 0 ? 1 : -1;
    const shift = t >= 1 ? 0 : (1 - t) * 12 * side;
    return [`${i * 5}%`, { transform: `translateX(${shift.toFixed(2)}px)` }];
  }),
);

const FG = '#fff';
const FG_MUTED = 'rgba(255,255,255,0.7)';

/**
 * Draws the pad from the controller's state alone. The dots box is keyed by shakeCount, so a new
 * count mounts a fresh box and the animation starts from its beginning even after an earlier
 * shake. With two digits entered, dots 0 and 1 are filled and the spoken text gives 2 of
 * PIN_LENGTH.
 */
function AppLockView({ controller }: { controller: AppLockController }) {
  const state = useScreenState(controller);
  const ts = useTextSize();
  // Must stay below the hooks above, which have to run on every render.
  if (state.lockLoading) return <LockLoading />;
  // Closes the digit and delete keys. The forgotten-PIN button checks only `leaving`, so it stays
  // usable during a wait.
  const padClosed = state.waitSeconds > 0 || state.leaving;
  return (
    <Box
      component="main"
      data-testid="app-lock"
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundColor: '#17212B',
        color: FG,
        // The digit keys use `inherit` and get the theme's font from here.
        fontFamily: (theme) => theme.typography.fontFamily,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'calc(14px + env(safe-area-inset-bottom, 0px))',
        overflowY: 'auto',
      }}
    >
      <SplashRemoved />
      <Box sx={{ flex: 2 }} />
      <Box
        sx={{
          width: 84,
          height: 84,
          flexShrink: 0,
          borderRadius: '50%',
          backgroundImage: 'linear-gradient(to bottom, #6AB2F2, #3390EC)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Lock sx={{ fontSize: 40, color: FG }} />
      </Box>
      <Typography
        role="status"
        sx={{ mt: '22px', px: '24px', color: FG, fontSize: ts(18), fontWeight: 600, textAlign: 'center' }}
      >
        {state.lockPrompt}
      </Typography>
      <Box
        key={state.shakeCount}
        dir="ltr"
        data-testid="pin-dots"
        aria-live="polite"
        data-shaking={state.shaking ? 'true' : 'false'}
        sx={{
          mt: '26px',
          display: 'flex',
          '@keyframes vlPinShake': SHAKE_KEYFRAMES,
          animation: state.shaking ? `vlPinShake ${SHAKE_MS}ms linear` : 'none',
        }}
      >
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions
            key={i}
            data-filled={i < state.enteredPin.length ? 'true' : 'false'}
            sx={{
              width: 15,
              height: 15,
              mx: '9px',
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `1.6px solid ${FG_MUTED}`,
              backgroundColor: i < state.enteredPin.length ? FG : 'transparent',
            }}
          />
        ))}
        <SpokenText
          text={
            toPersianDigits(state.enteredPin.length) +
            texts.digitsEnteredMiddle +
            toPersianDigits(PIN_LENGTH) +
            texts.digitsEnteredEnd
          }
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 16 }} />
      <Box dir="ltr" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {[
          ['1', '2', '3'],
          ['4', '5', '6'],
          ['7', '8', '9'],
        ].map((row) => (
          <Box key={row.join('')} sx={{ display: 'flex' }}>
            {row.map((d) => (
              <PinPadKey
                key={d}
                label={toPersianDigits(d)}
                disabled={padClosed}
                onTap={() => controller.enterLockDigit(d)}
              />
            ))}
          </Box>
        ))}
        <Box sx={{ display: 'flex' }}>
          <Box sx={{ width: 92, height: 76 }} />
          <PinPadKey
            label={toPersianDigits('0')}
            disabled={padClosed}
            onTap={() => controller.enterLockDigit('0')}
          />
          <Box
            sx={{ width: 92, height: 76, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <IconButton
              aria-label={texts.deleteDigit}
              disabled={padClosed}
              onClick={() => controller.deleteLockDigit()}
              sx={{ color: FG_MUTED }}
            >
              <BackspaceOutlined />
            </IconButton>
          </Box>
        </Box>
      </Box>
      <Button
        variant="text"
        disabled={state.leaving}
        onClick={() => void controller.forgotAppLockPin()}
        sx={{ color: FG_MUTED, mt: '4px' }}
      >
        {texts.forgotPinButton}
      </Button>
    </Box>
  );
}

/**
 * The outer cell is 92 by 76, the same as the blank cell and the delete cell beside the zero,
 * which keeps the columns aligned; change the sizes together. The label is also the button's
 * accessible name, by which the tests find each key.
 */
function PinPadKey({ label, disabled, onTap }: { label: string; disabled: boolean; onTap: () => void }) {
  const ts = useTextSize();
  return (
    <Box sx={{ width: 92, height: 76, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ButtonBase
        onClick={onTap}
        disabled={disabled}
        centerRipple
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          backgroundColor: 'rgba(255,255,255,0.08)',
          color: FG,
          fontSize: ts(27),
          fontWeight: 400,
          fontFamily: 'inherit',
          opacity: disabled ? 0.5 : 1,
        }}
      >
        {label}
      </ButtonBase>
    </Box>
  );
}
