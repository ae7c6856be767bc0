/*
 * Draws the appearance page: theme mode, accent swatches and a text-size slider with a sample,
 * plus the dialog that mixes a custom colour. Gestures go to an `AppearanceController`, which
 * calls the settings' setters; the settings then notify and the page redraws from their fields, so
 * the controls show what is in effect and not a local copy. The colour dialog is the exception: it
 * edits a working colour in its own controller, and the settings learn of it only on apply.
 */
import Check from '@mui/icons-material/Check';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Slider from '@mui/material/Slider';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId, useSyncExternalStore } from 'react';
import { toPersianDigits } from '../../core/util/digits';
import { useScreenController, useScreenState } from '../../ui/common/useScreenController';
import { ACCENT_COLORS, ACCENT_PRESETS, type AccentPreset, type ThemeMode } from '../../ui/theme/AppSettings';
import { cssColor } from '../../ui/theme/colour';
import { linkBlue, mutedTextColor, strongTextColor } from '../../ui/theme/themeColors';
import {
  AppearanceController,
  type AppearanceSettings,
  type ColorChannel,
  CustomColorDialogController,
  channelOf,
  FONT_SCALE_MAX,
  FONT_SCALE_MIN,
  FONT_SCALE_STEP,
  fontScaleLabel,
} from './AppearanceController';
import { SettingsPageFrame } from './SettingsPageFrame';
import { texts } from './texts';

/**
 * Listed in the order the rows are drawn. Each `mode` is also the radio's value, which comes back
 * through `onChange` and is cast to `ThemeMode`, so nothing outside that type may be put here.
 */
const THEME_ROWS: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: texts.themeSystem },
  { mode: 'light', label: texts.themeLight },
  { mode: 'dark', label: texts.themeDark },
];

/**
 * Typed as a full `Record`, so adding a member to `AccentPreset` without a label fails to compile.
 * The label is both the text under the swatch and its accessible name.
 */
const ACCENT_LABELS: Record<AccentPreset, string> = {
  blue: texts.accentBlue,
  green: texts.accentGreen,
  navy: texts.accentNavy,
  purple: texts.accentPurple,
  pink: texts.accentPink,
  custom: texts.accentCustom,
};

// One full turn around the centre, starting at three o'clock like the platform's sweep gradients.
const COLOUR_WHEEL = 'conic-gradient(from 90deg, #F44336, #FFEB3B, #4CAF50, #2196F3, #9C27B0, #F44336)';

/** `AppearanceSettingsScreen`, the page "تنظیمات گفتگو". */
export default function AppearanceSettingsScreen({
  settings,
  close,
}: {
  settings: AppearanceSettings;
  close: () => void;
}) {
  // This can be empty, so the body is drawn only when there is a controller, while the frame with
  // its title and close action is there from the start.
  const controller = useScreenController(() => new AppearanceController(settings));
  return (
    <SettingsPageFrame name="appearance-settings" title={texts.appearanceTitle} close={close}>
      {controller && <AppearanceBody controller={controller} />}
    </SettingsPageFrame>
  );
}

/**
 * `id` is needed only where another element names itself by this title, as the radio group does
 * through `aria-labelledby`. The slider carries its own `aria-label` instead.
 */
function SectionTitle({ id, children }: { id?: string; children: string }) {
  const theme = useTheme();
  return (
    <Typography
      id={id}
      component="h2"
      sx={{
        px: 2,
        pt: 2,
        pb: 1,
        fontSize: theme.typography.pxToRem(13),
        fontWeight: 700,
        color: linkBlue(theme),
      }}
    >
      {children}
    </Typography>
  );
}

function AppearanceBody({ controller }: { controller: AppearanceController }) {
  // The settings object stays the same while its fields change, so React can't detect a change by
  // comparing it. `getVersion` is the snapshot that tells: it must differ after each notification,
  // or the page would keep showing old values. `subscribe` and `getVersion` are handed over
  // detached from the object, so an implementation of `AppearanceSettings` must not rely on being
  // called as a method.
  const settings = controller.settings;
  // The page keeps no state of its own: it redraws on every notification of the settings.
  useSyncExternalStore(settings.subscribe, settings.getVersion);
  // The second source of redraws: whether the colour dialog is open belongs to the controller, not
  // to the settings, and changing it notifies no one else in the app.
  const { colorDialogOpen } = useScreenState(controller);
  const theme = useTheme();
  const brightnessTitleId = useId();
  return (
    <>
      <SectionTitle id={brightnessTitleId}>{texts.brightnessSection}</SectionTitle>
      <RadioGroup
        aria-labelledby={brightnessTitleId}
        value={settings.themeMode}
        onChange={(_, value) => controller.chooseThemeMode(value as ThemeMode)}
      >
        {THEME_ROWS.map(({ mode, label }) => (
          <FormControlLabel
            key={mode}
            value={mode}
            label={label}
            control={<Radio />}
            // A full-width row like the list rows around it; the whole row picks the mode.
            sx={{ display: 'flex', mx: 0, px: 1, py: 0.5, '&:hover': { bgcolor: 'action.hover' } }}
          />
        ))}
      </RadioGroup>
      <Divider />
      <SectionTitle>{texts.accentSection}</SectionTitle>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, px: 2, pb: 2 }}>
        {ACCENT_PRESETS.map((member) => (
          <Swatch
            key={member}
            member={member}
            selected={settings.accent === member}
            customColor={settings.customColor}
            onTap={() => controller.tapSwatch(member)}
          />
        ))}
      </Box>
      <Divider />
      <SectionTitle>{texts.fontSection}</SectionTitle>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2 }}>
        <Typography aria-hidden sx={{ fontSize: 14 }}>
          {texts.fontSmallA}
        </Typography>
        <Slider
          value={settings.fontScale}
          min={FONT_SCALE_MIN}
          max={FONT_SCALE_MAX}
          step={FONT_SCALE_STEP}
          marks
          valueLabelDisplay="auto"
          valueLabelFormat={fontScaleLabel}
          onChange={(_, value) => controller.onFontScaleChanged(value as number)}
          aria-label={texts.fontSection}
          sx={{ flex: 1 }}
        />
        <Typography aria-hidden sx={{ fontSize: 24 }}>
          {texts.fontLargeA}
        </Typography>
      </Box>
      <Typography sx={{ textAlign: 'center', color: mutedTextColor(theme), px: 2, py: 2 }}>
        {texts.fontSample}
      </Typography>
      {colorDialogOpen && <CustomColorDialog controller={controller} />}
    </>
  );
}

/**
 * Draws one accent choice and reports taps, holding no state. `customColor` is passed to every
 * swatch but matters only to the custom one while it is selected.
 */
function Swatch({
  member,
  selected,
  customColor,
  onTap,
}: {
  member: AccentPreset;
  selected: boolean;
  customColor: number;
  onTap: () => void;
}) {
  const theme = useTheme();
  const label = ACCENT_LABELS[member];
  // The custom swatch shows the colour wheel until it is selected, then the stored colour itself;
  // its icon changes from palette to check mark at the same time. Presets keep their fixed colour
  // either way. With blue in use and a stored custom colour of 0xff102030, the wheel is shown, and
  // that dark blue appears only after custom is applied.
  const fill =
    member === 'custom' ? (selected ? cssColor(customColor) : COLOUR_WHEEL) : cssColor(ACCENT_COLORS[member]);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      aria-pressed={selected}
      data-testid={`swatch-${member}`}
      sx={{ flexDirection: 'column', gap: 0.75, borderRadius: 2, minWidth: 64 }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          background: fill,
          boxSizing: 'border-box',
          border: selected ? `2.5px solid ${strongTextColor(theme)}` : 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
        }}
      >
        {selected ? <Check /> : member === 'custom' ? <PaletteOutlined /> : null}
      </Box>
      <Typography sx={{ fontSize: theme.typography.pxToRem(12), textAlign: 'center', whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Drawn in this order. `letter` doubles as the slider's accessible name, and `tint` colours just
 * the slider, not the working colour.
 */
const CHANNELS: readonly { channel: ColorChannel; letter: string; tint: string }[] = [
  { channel: 'r', letter: 'R', tint: '#F44336' },
  { channel: 'g', letter: 'G', tint: '#4CAF50' },
  { channel: 'b', letter: 'B', tint: '#2196F3' },
];

/** `pickCustomAccent`'s dialog: a preview and one slider per channel of the working colour. */
function CustomColorDialog({ controller }: { controller: AppearanceController }) {
  // The page mounts this component only while `colorDialogOpen` is true, so each opening makes a
  // new controller that starts from the current `customColor`. Apply and cancel both end in the
  // callback given here: `colorDialogClosed` clears the flag, which unmounts the dialog, and
  // resolves the promise of `pickCustomAccent`. Without that call the flag would stay set and
  // later taps on the custom swatch would be ignored.
  const dialog = useScreenController(
    () => new CustomColorDialogController(controller.settings, () => controller.colorDialogClosed()),
  );
  return dialog && <CustomColorDialogView dialog={dialog} />;
}

/**
 * Kept apart from `CustomColorDialog` so that `useScreenState` is always called with an existing
 * controller; a hook can't be skipped while the controller is still missing.
 */
function CustomColorDialogView({ dialog }: { dialog: CustomColorDialogController }) {
  // Moving a slider changes this colour alone, so the preview and the sliders follow the drag
  // while the rest of the app keeps its accent until apply.
  const { workingColor } = useScreenState(dialog);
  return (
    <Dialog open onClose={() => dialog.cancel()} fullWidth maxWidth="xs" data-testid="custom-color-dialog">
      <DialogTitle>{texts.customColorTitle}</DialogTitle>
      <DialogContent>
        <Box
          data-testid="custom-color-preview"
          sx={{ height: 64, borderRadius: 3, mb: 2, bgcolor: cssColor(workingColor) }}
        />
        {CHANNELS.map(({ channel, letter, tint }) => {
          // Each slider's position is cut out of the one packed colour instead of being stored
          // separately, so preview, sliders and numbers can't disagree. For 0xff102030 the three
          // values are 16, 32 and 48; moving red to 17 gives 0xff112030 and leaves the other two
          // where they were.
          const value = channelOf(workingColor, channel);
          return (
            <Box key={channel} sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <Typography sx={{ width: 16, fontWeight: 700 }}>{letter}</Typography>
              <Slider
                value={value}
                min={0}
                max={255}
                onChange={(_, v) => dialog.setChannel(channel, v as number)}
                aria-label={letter}
                sx={{ flex: 1, color: tint }}
              />
              <Typography sx={{ width: 32, textAlign: 'center' }}>{toPersianDigits(value)}</Typography>
            </Box>
          );
        })}
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => dialog.cancel()}>
          {texts.cancel}
        </Button>
        <Button variant="contained" onClick={() => dialog.apply()}>
          {texts.apply}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
