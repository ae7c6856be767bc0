import styled from '@emotion/styled';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useMemo } from 'react';
import { useTextScale } from '../theme/textScale';
import { authPageTheme } from '../theme/theme';
import { useStatusBarColour } from './statusBar';

// The circles sit on physical sides of the page, also in right-to-left layout.
const CircleTopRight = styled.div`
  position: absolute;
  top: -90px;
  /* @noflip */ right: -70px;
  width: 270px;
  height: 270px;
  border-radius: 50%;
`;

const CircleMiddleLeft = styled.div`
  position: absolute;
  top: 150px;
  /* @noflip */ left: -100px;
  width: 210px;
  height: 210px;
  border-radius: 50%;
`;

const CircleBottomLeft = styled.div`
  position: absolute;
  bottom: -120px;
  /* @noflip */ left: -60px;
  width: 290px;
  height: 290px;
  border-radius: 50%;
`;

/** Each circle's gradient runs from its top right to its bottom left, both colours at `opacity`. */
function circleGradient(from: string, to: string, opacity: number): string {
  const alpha = (hex: string) => {
    const n = Number.parseInt(hex.slice(1), 16);
    return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
  };
  // inline styles are left alone by the RTL plugin, so "left" stays the physical left
  return `linear-gradient(to bottom left, ${alpha(from)}, ${alpha(to)})`;
}

/** The pale blue at the top of the sign-in pages, under their transparent app bar. */
const AUTH_TOP = '#E8F1FF';

/** The frame of the sign-in pages: their theme and the decorated white page behind the content. */
export function AuthBackground({ children }: { children?: ReactNode }) {
  useStatusBarColour(AUTH_TOP);
  const scale = useTextScale();
  const theme = useMemo(() => authPageTheme(scale), [scale]);
  return (
    <ThemeProvider theme={theme}>
      <div
        data-testid="auth-background"
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          background: `linear-gradient(to bottom, ${AUTH_TOP} 0%, #FFFFFF 50%, #FFFFFF 100%)`,
          color: '#1B2437',
          fontFamily: theme.typography.fontFamily,
        }}
      >
        <CircleTopRight
          data-testid="auth-circle-1"
          style={{ background: circleGradient('#0EAAFC', '#1E46FA', 0.18) }}
        />
        <CircleMiddleLeft
          data-testid="auth-circle-2"
          style={{ background: circleGradient('#1E46FA', '#6E1EFA', 0.1) }}
        />
        <CircleBottomLeft
          data-testid="auth-circle-3"
          style={{ background: circleGradient('#6E1EFA', '#1E46FA', 0.12) }}
        />
        {/* The sign-in page's one main region; the circles behind it are decoration. */}
        <main style={{ position: 'relative', display: 'block', width: '100%', height: '100%' }}>
          {children}
        </main>
      </div>
    </ThemeProvider>
  );
}
