import { createPage, type Page } from '../ui/common/navigator';
import { lazyPage } from '../ui/common/PageLoadFailed';
import type { HomeDeps } from './deps';

// The home shell is not on the first path (the lock page and the start gate are): its code
// loads when the first sign-in opens it.
const HomeShell = lazyPage(() => import('./HomeShell'));

/** The home page of a signed-in session over instances at hand; it replaces the whole stack. */
export function homeShellPage(deps: HomeDeps): Page<unknown> {
  return createPage('home', (page) => <HomeShell deps={deps} page={page} />);
}

/**
 * The home page whose code and instances load together, settling once both are here (or one
 * failed): the signing-in page stays on screen meanwhile, so the shell draws in the frame that
 * replaces it. After a failure the page shows its own error state and loads both again.
 */
export async function loadHomeShellPage(deps: () => Promise<HomeDeps>): Promise<Page<unknown>> {
  const LoadedShell = lazyPage(async () => {
    const [shell, loaded] = await Promise.all([import('./HomeShell'), deps()]);
    return { default: ({ page }: { page: Page<unknown> }) => <shell.default deps={loaded} page={page} /> };
  });
  await LoadedShell.preload();
  return createPage('home', (page) => <LoadedShell page={page} />);
}
