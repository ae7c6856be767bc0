/*
 * Shows the policy documents as panes side by side in a horizontally snapping scroller under a tab
 * bar. The tab index is the one piece of state, and both ways of switching meet in it: a tap sets
 * it and scrolls the pager, while a scroll position within two pixels of a pane sets it from the
 * pane in view. The index also decides which pane can be reached by focus. A document is drawn as
 * a banner followed by section cards, with the icons for both looked up in one table.
 */
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Block from '@mui/icons-material/Block';
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditNote from '@mui/icons-material/EditNote';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import GppGoodOutlined from '@mui/icons-material/GppGoodOutlined';
import Handshake from '@mui/icons-material/Handshake';
import History from '@mui/icons-material/History';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import Update from '@mui/icons-material/Update';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import WavingHand from '@mui/icons-material/WavingHand';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { ThemeProvider } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ComponentType, useMemo, useRef, useState } from 'react';
import { useTextScale } from '../../ui/theme/textScale';
import { authPageTheme } from '../../ui/theme/theme';
import {
  POLICY_DOCUMENTS,
  type PolicyDocument,
  type PolicyIcon,
  type PolicySection,
} from './policyDocuments';
import { texts } from './texts';

/**
 * The same colour is also written out by hand below: 1E, 46 and FA are 30, 70 and 250 in the
 * rgba() values of the banner shadow and the section icon's tint, and it is the middle stop of the
 * banner gradient. Change them together.
 */
const BRAND = '#1E46FA';
const MUTED = '#6B7690';
const TITLE_DARK = '#1B2437';
const BODY = '#39445B';
const CARD_BORDER = '#E3E9F6';
const PAGE_BACKGROUND = '#F5F8FF';

/**
 * Shared by the document banners and the section cards. Being a Record over PolicyIcon, it stops
 * compiling when an icon key is added there without a component here.
 */
const ICONS: Record<PolicyIcon, ComponentType<SvgIconProps>> = {
  terms: DescriptionOutlined,
  privacy: PolicyOutlined,
  welcome: WavingHand,
  account: ManageAccountsOutlined,
  forbidden: Block,
  content: ForumOutlined,
  moderation: AdminPanelSettingsOutlined,
  sms: SmsOutlined,
  changes: Update,
  delete: DeleteForeverOutlined,
  report: FlagOutlined,
  promise: Handshake,
  stored: Inventory2Outlined,
  visible: VisibilityOutlined,
  private: LockOutlined,
  persistent: KeyOutlined,
  permissions: PhoneAndroid,
  security: GppGoodOutlined,
  retention: History,
  age: CakeOutlined,
  update: EditNote,
};

/**
 * `TermsPage`: the terms of use and the privacy policy in two tabs, which swiping also
 * switches. Always the light sign-in theme with its font, whatever the app's theme mode.
 */
export default function TermsPage({ close }: { close: () => void }) {
  const scale = useTextScale();
  // Memoised on the text scale, so switching tabs keeps the same theme object; a new one per
  // render would make everything that reads the theme below the provider render again.
  const theme = useMemo(() => authPageTheme(scale), [scale]);
  const [tab, setTab] = useState(0);
  // Null until the scroller is mounted, which is why both handlers test it before measuring.
  const pager = useRef<HTMLDivElement>(null);

  // The index is set before the scroll starts, so the tab's highlight and the panes' inert flags
  // change at once and do not wait for the animation.
  const showTab = (index: number) => {
    setTab(index);
    const el = pager.current;
    if (!el) return;
    // In a right-to-left scroller the panes run leftwards from 0 into negative offsets.
    const sign = getComputedStyle(el).direction === 'rtl' ? -1 : 1;
    // With a pager 360 pixels wide, index 1 scrolls to -360 in a right-to-left layout and to 360
    // otherwise. The optional call lets the tab still change where elements have no scrollTo.
    el.scrollTo?.({ left: sign * index * el.clientWidth, behavior: 'smooth' });
  };
  // Only a pane that has come to rest selects its tab, so a tap's own scroll does not flicker back.
  const onSwipe = () => {
    const el = pager.current;
    // Without a laid-out width there is no pane to work out, and the division below would give NaN
    // or Infinity.
    if (!el || el.clientWidth === 0) return;
    // Dropping the sign lets one calculation serve both directions: -360 and 360 both mean one
    // pane along.
    const offset = Math.abs(el.scrollLeft);
    const index = Math.round(offset / el.clientWidth);
    // At a width of 360, an offset of 200 rounds to pane 1 but lies 160 pixels from it, so nothing
    // is selected; at 359 the distance is 1 and pane 1 is. The tolerance is needed because
    // scrollLeft can be fractional while clientWidth is a whole number.
    if (Math.abs(offset - index * el.clientWidth) < 2 && index !== tab) setTab(index);
  };

  // Tabs and panes are paired by index alone: terms-tab-1 labels terms-pane-1, so the two tab
  // labels must stay in the order of POLICY_DOCUMENTS. Each pane has a fixed basis of 100% and
  // does not shrink, which makes one pane equal one clientWidth, as the swipe arithmetic assumes.
  // The minHeight of 0 lets the pager be shorter than its content, so each pane scrolls by itself
  // beneath a bar that stays put.
  return (
    <ThemeProvider theme={theme}>
      <Box
        data-testid="terms-page"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: PAGE_BACKGROUND,
          color: TITLE_DARK,
          fontFamily: theme.typography.fontFamily,
        }}
      >
        <AppBar position="static" sx={{ bgcolor: '#FFFFFF' }}>
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label={texts.back} onClick={close}>
              <ArrowForward />
            </IconButton>
            <Typography variant="appBarTitle" component="h1">
              {texts.termsTitle}
            </Typography>
          </Toolbar>
          <Tabs
            value={tab}
            onChange={(_, index: number) => showTab(index)}
            variant="fullWidth"
            slotProps={{ indicator: { style: { backgroundColor: BRAND, height: 3 } } }}
          >
            {[texts.termsTab, texts.privacyTab].map((label, i) => (
              <Tab
                key={label}
                label={label}
                sx={{
                  color: MUTED,
                  fontWeight: 500,
                  fontSize: theme.typography.pxToRem(14.5),
                  '&.Mui-selected': { color: BRAND, fontWeight: 800 },
                }}
                id={`terms-tab-${i}`}
                aria-controls={`terms-pane-${i}`}
              />
            ))}
          </Tabs>
        </AppBar>
        <Box
          component="main"
          ref={pager}
          onScroll={onSwipe}
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
        >
          {POLICY_DOCUMENTS.map((doc, i) => (
            <Box
              key={doc.title}
              role="tabpanel"
              id={`terms-pane-${i}`}
              aria-labelledby={`terms-tab-${i}`}
              // The other pane sits beside this one in the pager: out of reach of Tab and of
              // screen readers until its tab is chosen. The shown one takes the focus, so arrow
              // keys scroll it.
              inert={i !== tab}
              tabIndex={i === tab ? 0 : -1}
              data-testid={`terms-pane-${i}`}
              sx={{ flex: '0 0 100%', height: '100%', overflowY: 'auto', scrollSnapAlign: 'start' }}
            >
              <DocumentView doc={doc} />
            </Box>
          ))}
        </Box>
      </Box>
    </ThemeProvider>
  );
}

/**
 * Section titles serve as React keys, so they must be unique within a document.
 */
function DocumentView({ doc }: { doc: PolicyDocument }) {
  // Held in a capitalised variable because JSX reads a lower-case tag as an HTML element name.
  const Icon = ICONS[doc.icon];
  // The icon box refuses to shrink and the text column has a minWidth of 0, so long titles wrap
  // beside the icon and do not squeeze it. The last-updated line comes from the shared texts and
  // not from the document, so it is the same in each banner.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          p: 2.5,
          borderRadius: 5,
          color: '#FFFFFF',
          // from the top right corner to the bottom left one
          background: 'linear-gradient(225deg, #0EAAFC, #1E46FA, #6E1EFA)',
          boxShadow: '0 10px 24px rgba(30, 70, 250, 0.28)',
        }}
      >
        <Box
          sx={{
            width: 52,
            height: 52,
            flexShrink: 0,
            borderRadius: 3,
            bgcolor: 'rgba(255, 255, 255, 0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 30 }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: '1.25em', color: 'inherit' }}>
            {doc.title}
          </Typography>
          <Typography sx={{ color: 'inherit', mt: 0.5, lineHeight: 1.7 }}>{doc.subtitle}</Typography>
          <Typography sx={{ color: 'rgba(255, 255, 255, 0.75)', fontSize: '0.8em', mt: 0.75 }}>
            {texts.lastUpdated}
          </Typography>
        </Box>
      </Box>
      {doc.sections.map((section) => (
        <SectionCard key={section.title} section={section} />
      ))}
      <Typography sx={{ textAlign: 'center', color: MUTED, py: 2 }}>{texts.termsFooter}</Typography>
    </Box>
  );
}

/**
 * Paragraphs and bullets are keyed by their own text, so repeating a line within one of these
 * lists gives duplicate keys. A section may have no bullets, and then the list element is left
 * out, so no empty list is put on the page.
 */
function SectionCard({ section }: { section: PolicySection }) {
  const Icon = ICONS[section.icon];
  return (
    <Box
      component="section"
      sx={{ bgcolor: '#FFFFFF', border: `1px solid ${CARD_BORDER}`, borderRadius: 4, p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1 }}>
        <Box
          sx={{
            width: 34,
            height: 34,
            flexShrink: 0,
            borderRadius: 2.5,
            bgcolor: 'rgba(30, 70, 250, 0.1)',
            color: BRAND,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 20 }} />
        </Box>
        <Typography component="h3" sx={{ fontWeight: 800, color: TITLE_DARK }}>
          {section.title}
        </Typography>
      </Box>
      {section.paragraphs.map((text) => (
        <Typography key={text} sx={{ color: BODY, lineHeight: 1.95, mt: 0.5 }}>
          {text}
        </Typography>
      ))}
      {section.bullets.length > 0 && (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, mt: 0.5, p: 0 }}>
          {section.bullets.map((text) => (
            <Box component="li" key={text} sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
              <Box
                aria-hidden
                sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: BRAND, flexShrink: 0, mt: '0.8em' }}
              />
              <Typography sx={{ color: BODY, lineHeight: 1.9 }}>{text}</Typography>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
