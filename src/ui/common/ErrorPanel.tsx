import { useTheme } from '@mui/material/styles';

/** The error's text as the panel and the start-up page show it. */
export function errorToText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

export const ERROR_RED = '#F44336';

/**
 * What is drawn in place of a part of a page that failed to build: a white, left-to-right,
 * scrollable area with "خطا:" and the error text in red. `dir` (not a CSS direction) keeps it
 * left to right under the right-to-left style plugin.
 */
export function ErrorPanel({ error }: { error: unknown }) {
  const theme = useTheme();
  return (
    <div
      dir="ltr"
      role="alert"
      data-testid="error-panel"
      style={{
        background: '#FFFFFF',
        padding: 16,
        overflowY: 'auto',
        maxHeight: '100%',
        boxSizing: 'border-box',
        textAlign: 'start',
      }}
    >
      <span
        style={{
          color: ERROR_RED,
          fontSize: theme.typography.pxToRem(13),
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {`خطا:\n${errorToText(error)}`}
      </span>
    </div>
  );
}
