import { texts } from '../account/texts';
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

/** Shows the retry in the splash and listens for the network; returns what takes both back. */
function offerRetry(doc: Document, retry: () => void): () => void {
  const win = doc.defaultView;
  win?.addEventListener('online', retry);
  const splash = doc.getElementById('splash');
  const spinner = splash?.querySelector<HTMLElement>('.spin');
  const box = doc.createElement('div');
  box.setAttribute('data-testid', 'splash-retry');
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'position: relative; margin-top: 26px; display: flex; flex-direction: column; align-items: center;';
  const message = doc.createElement('div');
  message.textContent = texts.pageFailed;
  message.style.cssText =
    'color: #1b2437; font: 700 16px/1.6 system-ui, sans-serif; padding: 0 32px; text-align: center;';
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = texts.retry;
  button.style.cssText =
    'margin-top: 18px; padding: 8px 22px; border: 0; border-radius: 20px; background: #1e46fa; color: #fff; font: 500 15px system-ui, sans-serif;';
  button.addEventListener('click', retry);
  box.append(message, button);
  if (spinner) spinner.style.display = 'none';
  // The splash is decoration until now; with a control in it, it is read and reached.
  splash?.removeAttribute('aria-hidden');
  splash?.append(box);
  return () => {
    win?.removeEventListener('online', retry);
    box.remove();
    if (spinner) spinner.style.display = '';
    splash?.setAttribute('aria-hidden', 'true');
  };
}
