/*
 * Draws the settings page and connects it to the controller that carries out what the user taps.
 * Opening pushes a page whose screen makes one overlay slot and one controller, and the controller
 * receives the app's services merged with a set of navigation functions bound to that page. The
 * view renders the controller's state and sends taps back to it, so a change travels from row to
 * controller to state and returns as a new render. The password and deletion dialogs and the phone
 * sheet are shown through the slot, whose outlet sits beside the view, while other destinations go
 * through the navigator.
 */
import BatteryChargingFullOutlined from '@mui/icons-material/BatteryChargingFullOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import GraphicEqOutlined from '@mui/icons-material/GraphicEqOutlined';
import KeyboardArrowLeft from '@mui/icons-material/KeyboardArrowLeft';
import LockResetOutlined from '@mui/icons-material/LockResetOutlined';
import MusicNoteOutlined from '@mui/icons-material/MusicNoteOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import PhoneIphoneOutlined from '@mui/icons-material/PhoneIphoneOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useState } from 'react';
import { APP_VERSION } from '../../config';
import { AppLogo } from '../../ui/common/AppLogo';
import { BackBarPage } from '../../ui/common/BackBarPage';
import { useNavigator } from '../../ui/common/NavigatorView';
import { createPage, type Navigator, type Page } from '../../ui/common/navigator';
import { snackHost } from '../../ui/common/snack';
import { UserAvatar } from '../../ui/common/UserAvatar';
import { useScreenController, useScreenState } from '../../ui/common/useScreenController';
import { linkBlue, mutedTextColor, strongTextColor } from '../../ui/theme/themeColors';
import type { ChangePasswordDeps } from './ChangePasswordController';
import { ERROR_RED, showChangePasswordDialog } from './ChangePasswordDialog';
import type { DeleteAccountDeps } from './DeleteAccountController';
import { showDeleteAccountDialog } from './DeleteAccountDialog';
import * as destinations from './destinations';
import { formatCacheSize } from './format';
import { OverlayOutlet, OverlaySlot } from './OverlaySlot';
import type { PhoneLinkDeps } from './PhoneLinkController';
import { showPhoneLinkSheet } from './PhoneLinkSheet';
import { SettingsController, type SettingsNavigation, type SettingsServices } from './SettingsController';
import { SETTINGS_TEXTS } from './texts';

const CHECK_GREEN = '#2EB67D';
/**
 * Used for the push subtitle when notifications are blocked. The deletion row takes ERROR_RED from
 * the password dialog's module instead.
 */
const WARNING_RED = '#FF5252';

/** The app's shared instances for the settings page and its dialogs. */
export interface SettingsPageServices extends SettingsServices {
  /**
   * One api object serves the page, both dialogs and the phone sheet. The intersection makes the
   * compiler demand the methods of all four, so a new need in one of them surfaces here.
   */
  api: SettingsServices['api'] & ChangePasswordDeps['api'] & DeleteAccountDeps['api'] & PhoneLinkDeps['api'];
  /** The start gate, made afresh, for after the account deletion. */
  startGatePage(): Page<unknown>;
  pages: SettingsPages;
}

/** The pages of the app that the settings page opens; each settles when it has closed. */
export interface SettingsPages {
  openOwnProfile(navigator: Navigator): Promise<void>;
  openAppearanceSettings(navigator: Navigator): Promise<void>;
  openPrivacySettings(navigator: Navigator): Promise<void>;
}

/** Pushes the settings page; settles when it has closed. */
export function openSettingsPage(navigator: Navigator, services: SettingsPageServices): Promise<void> {
  // The builder receives the page itself. The screen needs that reference to ask whether this very
  // page is still shown and to pop it rather than whatever is on top.
  const page = createPage<void>('settings', (self) => <SettingsScreen services={services} page={self} />);
  // Drops whatever value the push settles with, so callers learn only that the page has closed.
  return navigator.push(page).then(() => undefined);
}

/** The navigation of one settings page: its pages, dialogs and sheets. */
export function settingsNavigation(
  navigator: Navigator,
  page: Page<unknown>,
  slot: OverlaySlot,
  services: SettingsPageServices,
): SettingsNavigation {
  // The snack host is looked up at each call and not once in advance, so a message that comes late
  // goes to the host current at that moment.
  const showSnack = (text: string) => snackHost().show(text);
  return {
    openOwnProfile: () => services.pages.openOwnProfile(navigator),
    openAppearanceSettings: () => services.pages.openAppearanceSettings(navigator),
    openPrivacySettings: () => services.pages.openPrivacySettings(navigator),
    showAboutAppDialog: () => destinations.showAboutAppDialog(navigator),
    openTermsPage: () => destinations.openTermsPage(navigator),
    showPhoneLinkSheet: () => showPhoneLinkSheet(slot, services.api),
    // The fresh flag tells the dialog that the user signed in by code, in which case it has no
    // field for the current password. A password change can finish after its dialog was dismissed,
    // so isSettingsShown is a function that is asked then, and the success message is left out if
    // the page has gone.
    showChangePasswordDialog: (fresh) =>
      showChangePasswordDialog(
        slot,
        { api: services.api, isSettingsShown: () => navigator.isShown(page), showSnack },
        fresh,
      ),
    // The deletion dialog takes push as well as the api, because the device is unregistered before
    // the deletion request and registered again if the request is refused.
    showDeleteAccountDialog: (fresh) =>
      showDeleteAccountDialog(slot, { api: services.api, push: services.push }, fresh),
    // Replaces the whole stack, this page included, so after an account deletion there is no page
    // of the old session to go back to. The gate page is built at the time of the call.
    openStartGate: () => navigator.replaceAll(services.startGatePage()),
    showSnack,
  };
}

/**
 * Owns what lives as long as one opened page: the slot and the controller. The view and the outlet
 * are siblings, so an overlay is rendered outside the scrolling list.
 */
export default function SettingsScreen({
  services,
  page,
}: {
  services: SettingsPageServices;
  page: Page<void>;
}) {
  const navigator = useNavigator();
  // The initializer runs on the first render only. The controller's navigation keeps this slot for
  // good, so a new slot on a later render would leave its dialogs in one that the outlet no longer
  // draws.
  const [slot] = useState(() => new OverlaySlot());
  const controller = useScreenController(
    () => {
      // Only the type changes here: settingsNavigation takes a page of unknown result, while this
      // one is typed as giving none.
      const self = page as Page<unknown>;
      // The navigation is spread last, so it wins if a service has the same name. The second
      // argument is a function, which lets the controller ask after a slow call whether its page
      // is still shown.
      return new SettingsController(
        { ...services, ...settingsNavigation(navigator, self, slot, services) },
        () => navigator.isShown(self),
      );
    },
    (made) => void made.start(),
  );
  // There may be no controller yet, and the view reads its state straight away, so nothing is
  // drawn until one exists.
  if (controller === null) return null;
  return (
    <>
      <SettingsView controller={controller} onBack={() => navigator.popPage(page as Page<unknown>)} />
      <OverlayOutlet slot={slot} />
    </>
  );
}

/**
 * Keeps no state of its own: every value comes from the controller's state or the theme. Promises
 * from the controller are dropped with void, so a failure the user should see has to be reported
 * inside the controller.
 */
export function SettingsView({ controller, onBack }: { controller: SettingsController; onBack: () => void }) {
  const state = useScreenState(controller);
  const theme = useTheme();
  const muted = mutedTextColor(theme);
  // Both conditions count. With push on and notifications blocked the row turns red and says so;
  // with push off the normal subtitle stays, even if notifications are blocked.
  const pushWarning = state.pushEnabled && !state.notificationsAllowed;
  // Before the account has loaded, a no-break space holds the line's height, so the head does not
  // jump when the number arrives and no missing phone is claimed too early. After that the line is
  // the masked number or the text for no phone.
  const phoneLine = !state.accountLoaded
    ? '\u00a0'
    : state.hasPhone
      ? state.phoneMasked
      : SETTINGS_TEXTS.noPhone;
  // The state also decides which rows exist and what they do. A linked phone passes no onClick, so
  // its row cannot be tapped, and the battery row is there only while push is on. The cache
  // subtitle is joined from a text before, the formatted size and a text after.
  return (
    <BackBarPage
      testId="settings-screen"
      title={SETTINGS_TEXTS.title}
      backLabel={SETTINGS_TEXTS.back}
      onBack={onBack}
    >
      <Box data-testid="settings-list" sx={{ flex: 1, overflowY: 'auto', pb: 3 }}>
        <ButtonBase
          data-testid="settings-head"
          onClick={() => void controller.openOwnProfile()}
          sx={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            px: 2,
            py: 2,
            textAlign: 'start',
          }}
        >
          <UserAvatar name={controller.username} imageUrl={state.avatarUrl} size={64} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              sx={{ fontWeight: 700, fontSize: theme.typography.pxToRem(17), color: strongTextColor(theme) }}
              noWrap
            >
              {controller.username}
            </Typography>
            <Typography
              data-testid="settings-head-phone"
              sx={{ fontSize: theme.typography.pxToRem(13.5), color: muted }}
            >
              <Ltr>{phoneLine}</Ltr>
            </Typography>
          </Box>
          {/* Points the way forward: to the left in a right-to-left page. */}
          <KeyboardArrowLeft sx={{ color: muted }} />
        </ButtonBase>
        <Divider />
        <List disablePadding>
          <SectionTitle>{SETTINGS_TEXTS.sectionAccount}</SectionTitle>
          <Row
            testId="settings-phone"
            icon={<PhoneIphoneOutlined />}
            title={state.hasPhone ? SETTINGS_TEXTS.phoneTitle : SETTINGS_TEXTS.linkPhoneTitle}
            subtitle={state.hasPhone ? <Ltr>{state.phoneMasked}</Ltr> : SETTINGS_TEXTS.linkPhoneSubtitle}
            trailing={
              state.hasPhone ? (
                <CheckCircle data-testid="phone-linked" sx={{ color: CHECK_GREEN }} />
              ) : (
                <KeyboardArrowLeft sx={{ color: muted }} />
              )
            }
            onClick={state.hasPhone ? undefined : () => void controller.openPhoneLinkFromSettings()}
          />
          <Row
            icon={<LockResetOutlined />}
            title={SETTINGS_TEXTS.changePassword}
            onClick={() => void controller.changePassword()}
          />
          <Row
            icon={<PersonOutlineOutlined />}
            title={SETTINGS_TEXTS.editProfile}
            onClick={() => void controller.openOwnProfile()}
          />
          <SectionTitle>{SETTINGS_TEXTS.sectionApp}</SectionTitle>
          <Row
            icon={<PaletteOutlined />}
            title={SETTINGS_TEXTS.appearance}
            subtitle={SETTINGS_TEXTS.appearanceSubtitle}
            onClick={() => void controller.openAppearanceSettings()}
          />
          <SwitchRow
            testId="settings-push"
            icon={<NotificationsOutlined />}
            title={SETTINGS_TEXTS.pushTitle}
            subtitle={pushWarning ? SETTINGS_TEXTS.pushBlocked : SETTINGS_TEXTS.pushSubtitle}
            subtitleColor={pushWarning ? WARNING_RED : undefined}
            checked={state.pushEnabled}
            onChange={(value) => void controller.onPushToggled(value)}
          />
          {state.pushEnabled && (
            <Row
              testId="settings-battery"
              icon={<BatteryChargingFullOutlined />}
              title={SETTINGS_TEXTS.battery}
              subtitle={SETTINGS_TEXTS.batterySubtitle}
              onClick={() => void controller.openBatterySettings()}
            />
          )}
          <SwitchRow
            icon={<GraphicEqOutlined />}
            title={SETTINGS_TEXTS.autoVoice}
            subtitle={SETTINGS_TEXTS.autoVoiceSubtitle}
            checked={state.autoVoice}
            onChange={(value) => void controller.setAutoDownloadVoice(value)}
          />
          <SwitchRow
            icon={<MusicNoteOutlined />}
            title={SETTINGS_TEXTS.autoMusic}
            subtitle={SETTINGS_TEXTS.autoMusicSubtitle}
            checked={state.autoMusic}
            onChange={(value) => void controller.setAutoDownloadMusic(value)}
          />
          <Row
            testId="settings-cache"
            icon={<CleaningServicesOutlined />}
            title={SETTINGS_TEXTS.mediaCache}
            subtitle={
              SETTINGS_TEXTS.mediaCacheBefore +
              formatCacheSize(state.cacheBytes) +
              SETTINGS_TEXTS.mediaCacheAfter
            }
            onClick={() => void controller.clearMediaCacheFromSettings()}
          />
          <Row
            icon={<ShieldOutlined />}
            title={SETTINGS_TEXTS.privacy}
            subtitle={SETTINGS_TEXTS.privacySubtitle}
            onClick={() => void controller.openPrivacySettings()}
          />
          <SectionTitle>{SETTINGS_TEXTS.sectionAbout}</SectionTitle>
          <Row
            icon={<AppLogo size={28} />}
            title={SETTINGS_TEXTS.versionPrefix + APP_VERSION}
            subtitle={SETTINGS_TEXTS.versionSubtitle}
            onClick={() => controller.showAboutAppDialog()}
          />
          <Row
            icon={<DescriptionOutlined />}
            title={SETTINGS_TEXTS.terms}
            onClick={() => controller.openTermsPage()}
          />
        </List>
        <Box sx={{ height: 24 }} />
        <Divider />
        <List disablePadding>
          <Row
            testId="settings-delete"
            icon={<DeleteForeverOutlined sx={{ color: ERROR_RED }} />}
            title={SETTINGS_TEXTS.deleteAccount}
            titleColor={ERROR_RED}
            subtitle={SETTINGS_TEXTS.deleteAccountSubtitle}
            onClick={() => void controller.deleteAccountFlow()}
          />
        </List>
      </Box>
    </BackBarPage>
  );
}

/** Text laid out left to right inside a right-to-left line (masked phone numbers). */
function Ltr({ children }: { children: ReactNode }) {
  // The direction keeps the groups of a number such as 0912***4567 in their typed order, and the
  // isolation stops the span and the surrounding right-to-left text from reordering each other.
  return (
    <Box component="span" dir="ltr" sx={{ unicodeBidi: 'isolate' }}>
      {children}
    </Box>
  );
}

/**
 * Rendered as a list item because it stands directly inside a List, whose element is a ul;
 * listStyle removes the bullet that would come with it.
 */
function SectionTitle({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Typography
      component="li"
      sx={{
        listStyle: 'none',
        px: 2,
        pt: 2.5,
        pb: 0.5,
        fontSize: theme.typography.pxToRem(13),
        fontWeight: 700,
        color: linkBlue(theme),
      }}
    >
      {children}
    </Typography>
  );
}

/**
 * The props that Row and SwitchRow share. The component below has the same name, which TypeScript
 * allows because types and values have separate namespaces. A colour left out falls back to the
 * theme's strong colour for the title and its muted colour for the subtitle.
 */
interface RowText {
  icon: ReactNode;
  title: string;
  titleColor?: string;
  /**
   * A node and not just a string, so that the phone row can pass its number wrapped in Ltr.
   */
  subtitle?: ReactNode;
  subtitleColor?: string;
  /**
   * Goes on the outer list item, so a search within it finds the row's button or switch as well as
   * its texts.
   */
  testId?: string;
}

/**
 * Lays out the two lines of text for both kinds of row. The callers spread all their props into
 * it, and it picks out only the ones it needs. The labelId lands on the element around title and
 * subtitle, so a switch labelled by it is announced with both.
 */
function RowText({ title, titleColor, subtitle, subtitleColor, labelId }: RowText & { labelId?: string }) {
  const theme = useTheme();
  return (
    <ListItemText
      id={labelId}
      primary={title}
      secondary={subtitle}
      slotProps={{
        primary: {
          sx: { color: titleColor ?? strongTextColor(theme), fontSize: theme.typography.pxToRem(15) },
        },
        secondary: {
          sx: {
            color: subtitleColor ?? mutedTextColor(theme),
            fontSize: theme.typography.pxToRem(12.5),
            lineHeight: 1.6,
          },
        },
      }}
    />
  );
}

/**
 * Decides by onClick alone whether the row can be tapped. The icon, texts and trailing element are
 * built once, so both forms look alike.
 */
function Row(props: RowText & { trailing?: ReactNode; onClick?: () => void }) {
  const { icon, trailing, onClick, testId } = props;
  const content = (
    <>
      <ListItemIcon sx={{ minWidth: 44 }}>{icon}</ListItemIcon>
      <RowText {...props} />
      {trailing}
    </>
  );
  // Without a handler the content sits in a plain list item. It then has no button role and takes
  // no keyboard focus, as with the phone row once a number is linked.
  if (onClick === undefined) {
    return (
      <ListItem data-testid={testId} sx={{ py: 1 }}>
        {content}
      </ListItem>
    );
  }
  // The item gives up its padding and the button brings its own, so the tap area reaches the edges
  // of the row.
  return (
    <ListItem data-testid={testId} disablePadding>
      <ListItemButton onClick={onClick} sx={{ py: 1 }}>
        {content}
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Can be toggled by the switch or by the rest of the row, and both report the wanted new value:
 * with checked true, either one calls onChange with false. The switch is controlled, so it moves
 * only when the parent passes a new checked value.
 */
function SwitchRow(props: RowText & { checked: boolean; onChange: (value: boolean) => void }) {
  const { icon, checked, onChange, testId } = props;
  // Gives each row an id of its own. With several switch rows on the page, a fixed id would tie
  // every switch to the first label.
  const labelId = useId();
  // The switch is the list item's secondary action, so it lies beside the button and not inside
  // it. A tap on the switch thus does not also click the row, which would call onChange twice. The
  // doubled ampersand raises the specificity of the 76px padding above the one ListItem sets for a
  // button next to a secondary action.
  return (
    <ListItem
      data-testid={testId}
      disablePadding
      secondaryAction={
        <Switch
          edge="end"
          checked={checked}
          onChange={(e) => onChange(e.target.checked)}
          slotProps={{ input: { 'aria-labelledby': labelId } }}
        />
      }
    >
      {/* Room for the switch at the trailing end (flipped to the left with the page). */}
      <ListItemButton onClick={() => onChange(!checked)} sx={{ py: 1, '&&': { pr: '76px' } }}>
        <ListItemIcon sx={{ minWidth: 44 }}>{icon}</ListItemIcon>
        <RowText {...props} labelId={labelId} />
      </ListItemButton>
    </ListItem>
  );
}
