import {
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { closeTopOverlay } from './closeTopOverlay';
import { PageErrorBoundary } from './ErrorBoundary';
import type { Navigator, Page } from './navigator';
import { usePageFocus } from './pageFocus';

const NavigatorContext = createContext<Navigator | null>(null);
const PageContext = createContext<Page<unknown> | null>(null);

/** The app's navigator, for views that open or close pages. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the navigation stack');
  return navigator;
}

/** The page this view is drawn in. */
export function usePage(): Page<unknown> {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a page');
  return page;
}

function PageFrame({ page, covered, drawn }: { page: Page<unknown>; covered: boolean; drawn: boolean }) {
  const frame = useRef<HTMLDivElement>(null);
  usePageFocus(frame, covered, page.overlay === true);
  return (
    <div
      ref={frame}
      data-page={page.name}
      aria-hidden={covered || undefined}
      inert={covered}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        // Covered pages stay mounted (their state and scroll position survive) but are not drawn,
        // unless only overlay pages (dialogs, sheets) cover them.
        visibility: drawn ? 'visible' : 'hidden',
      }}
    >
      <PageContext value={page}>
        <PageErrorBoundary>
          {/* Lazy screens draw their own waiting and failure states and never suspend; the boundary
              catches anything else that waits, page by page. */}
          <Suspense fallback={null}>{page.render(page)}</Suspense>
        </PageErrorBoundary>
      </PageContext>
    </div>
  );
}

/** Draws the stack: every page in its own error boundary, only the top one visible. */
export function NavigatorView({ navigator, children }: { navigator: Navigator; children?: ReactNode }) {
  const pages = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  useEffect(() => {
    navigator.setBackInterceptor(() => closeTopOverlay(document));
    return () => navigator.setBackInterceptor(null);
  }, [navigator]);
  return (
    <NavigatorContext value={navigator}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        {pages.map((page, i) => (
          <PageFrame
            key={page.id}
            page={page}
            covered={i < pages.length - 1}
            drawn={pages.slice(i + 1).every((above) => above.overlay === true)}
          />
        ))}
      </div>
      {children}
    </NavigatorContext>
  );
}
