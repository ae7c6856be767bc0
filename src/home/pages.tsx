import { lazy } from 'react';
import { createPage, type Page } from '../ui/common/navigator';
import type { HomeDeps } from './deps';

// The home shell is not on the first path (the lock page and the start gate are): its code
// loads when the first sign-in opens it.
const HomeShell = lazy(() => import('./HomeShell'));

/** The home page of a signed-in session, which replaces the whole stack. */
export function homeShellPage(deps: HomeDeps): Page<unknown> {
  return createPage('home', (page) => <HomeShell deps={deps} page={page} />);
}
