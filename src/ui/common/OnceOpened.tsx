import { type ReactNode, useState } from 'react';

/**
 * A sheet or dialog mounted on first use: nothing until `open` is first true, then `children`
 * for good, so that a closing sheet still slides away and a second opening costs no mount.
 */
export function OnceOpened({ open, children }: { open: boolean; children: ReactNode }) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open ? children : null;
}
