// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RowErrorBoundary } from './ErrorBoundary';

/**
 * Throws while rendering, the kind of failure an error boundary catches; an error thrown in an
 * event handler would not reach it.
 */
function Row({ text }: { text: string }) {
  if (text === 'bad') throw new TypeError('cannot read name of undefined');
  return <li>{text}</li>;
}

describe('RowErrorBoundary', () => {
  it('draws the red panel for the failing row only, and React reports it once', () => {
    // Passed as a root option, it takes the place of React's default logging of caught errors.
    const onCaughtError = vi.fn();
    render(
      <ul>
        {['first', 'bad', 'third'].map((t) => (
          <RowErrorBoundary key={t}>
            <Row text={t} />
          </RowErrorBoundary>
        ))}
      </ul>,
      { onCaughtError },
    );
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(screen.getByText('third')).toBeInTheDocument();
    // `getByTestId` throws on a second match, so this also proves that only one row was replaced.
    const panel = screen.getByTestId('error-panel');
    expect(panel).toHaveAttribute('dir', 'ltr');
    expect(panel.textContent).toBe('خطا:\nTypeError: cannot read name of undefined');
    // 13 px over the 16 px root size is 0.8125rem, and #F44336 is 244, 67, 54.
    expect(panel.querySelector('span')).toHaveStyle({ color: 'rgb(244, 67, 54)', fontSize: '0.8125rem' });
    expect(onCaughtError).toHaveBeenCalledTimes(1);
    expect(onCaughtError.mock.calls[0]?.[0]).toBeInstanceOf(TypeError);
  });
});
