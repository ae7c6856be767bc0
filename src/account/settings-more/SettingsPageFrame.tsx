import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { BackBarPage } from '../../ui/common/BackBarPage';
import { texts } from './texts';

/** A settings page: the app bar with its back arrow and title, and a scrolling body. */
export function SettingsPageFrame({
  name,
  title,
  close,
  children,
}: {
  name: string;
  title: string;
  close: () => void;
  children: ReactNode;
}) {
  return (
    <BackBarPage testId={name} title={title} backLabel={texts.back} onBack={close}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
    </BackBarPage>
  );
}
