/**
 * Runs `work` once the app's first page has replaced the one painted from index.html (or,
 * without a painted page, once the app has drawn), when the browser is next idle.
 */
export function afterFirstPage(work: () => void): void {
  const root = document.getElementById('root');
  if (!root) return;
  const shown = () =>
    root.firstElementChild !== null && root.querySelector('[data-snapshot]') === null;
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(work, { timeout: 2000 })
      : setTimeout(work, 100);
  if (shown()) {
    idle();
    return;
  }
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    idle();
  });
  observer.observe(root, { childList: true });
}
