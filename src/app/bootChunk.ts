import { discardEarlySessionCheck } from './earlySession';

/**
 * Loads the views' chunk; the promise settles only once it has arrived. After a failed fetch
 * (offline, a cut request) the static splash stops spinning and says so with a retry, and the
 * chunk is fetched again on that retry or as soon as the browser is back online. The session
 * check sent beside the first fetch is then forgotten: it went out without the network, so the
 * start gate asks again once the views are here.
 */
export function loadBootChunk<T>(
  load: () => Promise<T>,
  doc: Document = document,
  forgetEarlyCheck: () => void = discardEarlySessionCheck,
): Promise<T> {
  return new Promise<T>((resolve) => {
    let withdraw: (() => void) | null = null;
    let failed = false;
    const attempt = () => {
      withdraw?.();
      withdraw = null;
      load().then(
        (loaded) => {
          if (failed) forgetEarlyCheck();
          resolve(loaded);
        },
        () => {
          failed = true;
          withdraw = offerRetry(doc, attempt);
        },
      );
    };
    attempt();
  });
}

/**
 * Shows the splash's retry (drawn hidden by index.html, as the views' texts are not here) and
 * listens for the network; returns what takes both back.
 */
function offerRetry(doc: Document, retry: () => void): () => void {
  const win = doc.defaultView;
  const splash = doc.getElementById('splash');
  const button = splash?.querySelector('.retry button');
  win?.addEventListener('online', retry);
  button?.addEventListener('click', retry);
  // The splash is decoration until now; with a control in it, it is read and reached.
  splash?.classList.add('failed');
  splash?.removeAttribute('aria-hidden');
  return () => {
    win?.removeEventListener('online', retry);
    button?.removeEventListener('click', retry);
    splash?.classList.remove('failed');
    splash?.setAttribute('aria-hidden', 'true');
  };
}
