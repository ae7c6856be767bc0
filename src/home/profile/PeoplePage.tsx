import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { BackBarPage } from '../../ui/common/BackBarPage';
import { PROFILE_TEXTS } from './texts';

export interface PeoplePageProps {
  /** Names the page for tests (`data-testid`). */
  testId: string;
  /** A text title, or the field that stands in its place. */
  title: ReactNode;
  onBack: () => void;
  /** Icon buttons at the end of the app bar. */
  actions?: ReactNode;
  children: ReactNode;
}

/** A page of the people screens: the app bar with its back button, and the body below it. */
export function PeoplePage({ testId, title, onBack, actions, children }: PeoplePageProps) {
  return (
    <BackBarPage
      testId={testId}
      title={title}
      backLabel={PROFILE_TEXTS.back}
      backTestId="page-back"
      onBack={onBack}
      actions={actions}
    >
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</Box>
    </BackBarPage>
  );
}
