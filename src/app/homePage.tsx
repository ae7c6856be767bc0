import { AppLockScreen } from '../account/AppLockScreen';
import { createPage, type Page } from '../ui/common/navigator';

// Until the lock page gets its dependencies here, it draws its loading state.
const unwired: Record<string, never> = {};

/** The first page of every start: the app lock. */
export function homePage(): Page<unknown> {
  return createPage('lock', () => <AppLockScreen {...unwired} />);
}
