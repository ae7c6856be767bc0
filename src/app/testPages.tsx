/*
 * Draws three sample pages, chosen by name, whose data-testid marks let a browser test find the
 * parts it measures. One sets a throwing row between two healthy ones, one puts themed components
 * beside plain text, and one gathers the logo, avatars and buttons on the sign-in background. The
 * page switch is the default export because React's lazy, used by the test hooks, expects one.
 */
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { toPersianDigits } from '../core/util/digits';
import { AppLogo } from '../ui/common/AppLogo';
import { AuthBackground } from '../ui/common/AuthBackground';
import { RowErrorBoundary } from '../ui/common/ErrorBoundary';
import { RoomAvatar } from '../ui/common/RoomAvatar';
import { UserAvatar } from '../ui/common/UserAvatar';
// Pages that only the browser tests open (dev-host builds only).

export type TestPageName = 'part-throws' | 'auth' | 'probe';

function Row({ label, broken }: { label: string; broken?: boolean }) {
  // Thrown while rendering, because React error boundaries catch render errors but not those of
  // event handlers.
  if (broken) throw new Error('row could not be drawn (test)');
  return <li style={{ padding: 12 }}>{label}</li>;
}

/**
 * Each row has a boundary of its own, so the broken second row is replaced alone and the first and
 * third stay drawn. One boundary around the whole list would lose all three.
 */
function PartThrows() {
  return (
    <div style={{ height: '100%', background: 'inherit' }}>
      <Typography variant="h6" data-testid="page-title" sx={{ p: 2 }}>
        صفحهٔ آزمایشی
      </Typography>
      <ul style={{ margin: 0, padding: 0, listStyle: 'none' }}>
        <RowErrorBoundary>
          <Row label="ردیف ۱" />
        </RowErrorBoundary>
        <RowErrorBoundary>
          <Row label="ردیف ۲" broken />
        </RowErrorBoundary>
        <RowErrorBoundary>
          <Row label="ردیف ۳" />
        </RowErrorBoundary>
      </ul>
    </div>
  );
}

/**
 * The bare paragraph uses no typography variant and so inherits its font size. It changes with the
 * text scale only through the wrapper element in TextScale, while the Typography texts follow the
 * theme.
 */
function Probe() {
  return (
    <div style={{ height: '100%' }}>
      <AppBar position="static" data-testid="probe-appbar">
        <Toolbar>
          <Typography variant="appBarTitle">Velora</Typography>
        </Toolbar>
      </AppBar>
      <Typography variant="body1" data-testid="probe-text" sx={{ p: 2 }}>
        متن نمونه
      </Typography>
      <p data-testid="probe-plain" style={{ margin: 16 }}>
        متن ساده
      </p>
      <Button variant="contained" data-testid="probe-button" sx={{ mx: 2 }}>
        دکمه
      </Button>
    </div>
  );
}

/**
 * toPersianDigits gets a string first and then a number, so both argument types are drawn, and the
 * number contains all ten digits.
 */
function AuthSample() {
  return (
    <AuthBackground>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
          paddingTop: 96,
        }}
      >
        <AppLogo size={88} shadow />
        <Typography variant="h5" sx={{ fontWeight: 800 }}>
          ولورا
        </Typography>
        <Typography variant="body1" data-testid="auth-digits">
          نسخهٔ {toPersianDigits('1.7.0')} — {toPersianDigits(1234567890)}
        </Typography>
        <div style={{ display: 'flex', gap: 16, alignItems: 'center' }} data-testid="auth-avatars">
          <UserAvatar name="سارا" size={56} showOnline />
          <UserAvatar name="ali" size={56} />
          <RoomAvatar name="گروه" emoji="🎮" size={56} />
          <RoomAvatar name="کانال" emoji="📢" size={56} isChannel />
        </div>
        <Button variant="contained" sx={{ width: 280 }}>
          ورود
        </Button>
        <Button variant="outlined" sx={{ width: 280 }}>
          ثبت‌نام
        </Button>
      </div>
    </AuthBackground>
  );
}

export default function TestPages({ name }: { name: TestPageName }) {
  if (name === 'part-throws') return <PartThrows />;
  if (name === 'probe') return <Probe />;
  // Every name not matched above ends here, including a newly added TestPageName, which the
  // compiler would not point out.
  return <AuthSample />;
}
