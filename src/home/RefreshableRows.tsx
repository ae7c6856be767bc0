import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { RowErrorBoundary } from '../ui/common/ErrorBoundary';
import { RowDivider } from './ListStates';
import { PullToRefresh } from './PullToRefresh';

export interface RefreshableRowsProps<T> {
  rows: readonly T[];
  /** The row's id as the host gives it; the position is added, as the host may repeat ids. */
  rowId: (row: T) => unknown;
  renderRow: (row: T) => ReactNode;
  onRefresh: () => Promise<unknown>;
  testId: string;
}

/**
 * A list that refreshes when pulled down and draws only the rows in view, with the row
 * separator between rows.
 */
export function RefreshableRows<T>({ rows, rowId, renderRow, onRefresh, testId }: RefreshableRowsProps<T>) {
  return (
    <PullToRefresh onRefresh={onRefresh} testId={testId}>
      {(scroller) =>
        scroller && (
          <Virtuoso
            customScrollParent={scroller}
            data={rows}
            computeItemKey={(index, row) => `${String(rowId(row))}:${index}`}
            itemContent={(index, row) => (
              <>
                {index > 0 && <RowDivider />}
                <RowErrorBoundary>{renderRow(row)}</RowErrorBoundary>
              </>
            )}
          />
        )
      }
    </PullToRefresh>
  );
}
