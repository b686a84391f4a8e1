/**
 * @jest-environment ./src/test/dom-environment.js
 */
// The prefetch after the first page: it must not start while the painted page is still up
// (it would compete with the app's own start), and must start once the app has drawn.
import { afterFirstPage } from './after-first-page.web';

const idle = () => new Promise((resolve) => setTimeout(resolve, 150));

beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
});

function root(): HTMLElement {
  return document.getElementById('root')!;
}

describe('afterFirstPage', () => {
  it.each([
    ['the painted page is replaced by the app', '<div data-snapshot><p>copie</p></div>'],
    ['the app draws into an empty root (no painted page)', ''],
  ])('runs once %s, not before', async (_case, before) => {
    root().innerHTML = before;
    const work = jest.fn();
    afterFirstPage(work);
    await idle();
    expect(work).not.toHaveBeenCalled();

    root().innerHTML = '<div>app</div>';
    await idle();
    expect(work).toHaveBeenCalledTimes(1);
    // Later pages do not run it again.
    root().innerHTML = '<div>encore</div>';
    await idle();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs when the app is already drawn', async () => {
    root().innerHTML = '<div>app</div>';
    const work = jest.fn();
    afterFirstPage(work);
    await idle();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('waits while the painted page is still in the root beside the app', async () => {
    root().innerHTML = '<div data-snapshot></div>';
    const work = jest.fn();
    afterFirstPage(work);
    root().insertAdjacentHTML('beforeend', '<div>app</div>');
    await idle();
    expect(work).not.toHaveBeenCalled();
    root().querySelector('[data-snapshot]')!.remove();
    await idle();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
