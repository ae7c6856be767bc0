import { lazy } from 'react';
import { createPage, type Page } from '../ui/common/navigator';
import type { HomeDeps } from './deps';

// The home shell is not on the first path (the lock page and the start gate are): its code
// loads when the first sign-in opens it.
const HomeShell = lazy(() => import('./HomeShell'));

/**
 * The home page of a signed-in session, which replaces the whole stack. Given a loader, the
 * shell's instances load together with its code.
 */
export function homeShellPage(deps: HomeDeps | (() => Promise<HomeDeps>)): Page<unknown> {
  if (typeof deps !== 'function') return createPage('home', (page) => <HomeShell deps={deps} page={page} />);
  const LoadedShell = lazy(async () => {
    const [shell, loaded] = await Promise.all([import('./HomeShell'), deps()]);
    return { default: ({ page }: { page: Page<unknown> }) => <shell.default deps={loaded} page={page} /> };
  });
  return createPage('home', (page) => <LoadedShell page={page} />);
}
