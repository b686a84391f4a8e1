import { signInDemo } from './support/browser';
import { appPerTest } from './support/session';

const session = appPerTest();

test('a place card is one button and its "Appeler" another beside it, at the end of the contact line', async () => {
  const { page } = session.app;
  const [{ id }] = session.backend.query<{ id: number }>(
    'SELECT id FROM expeditions WHERE reference = ?',
    'EXP-24-1009',
  );
  await page.goto(`${session.backend.url}/expedition/${id}`);
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  await signInDemo(page, session.backend);
  await page.getByText('Détail mission').waitFor();

  const pickup = page.getByRole('button', { name: /Ouvrir dans Maps →/ });
  const call = page.getByRole('button', { name: 'Appeler', exact: true }).first();
  await call.waitFor();
  // No control holds another, and no other name takes in "Appeler".
  expect(await page.locator('[role="button"] [role="button"]').count()).toBe(0);
  expect(await page.getByRole('button', { name: /Appeler/ }).count()).toBe(
    await page.getByRole('button', { name: 'Appeler', exact: true }).count(),
  );
  expect(await pickup.getByText(/^👤 /).count()).toBe(1);

  // Drawn over the right end of the contact line, inside the card.
  const box = async (locator: typeof call) => (await locator.boundingBox())!;
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[aria-label="Appeler"]')!.parentElement!).opacity ===
      '1',
  );
  const [card, line, button] = await Promise.all([
    box(pickup),
    box(pickup.getByText(/^👤 /)),
    box(call),
  ]);
  const middle = (b: { y: number; height: number }) => b.y + b.height / 2;
  expect(Math.abs(middle(button) - middle(line))).toBeLessThanOrEqual(2);
  expect(button.x).toBeGreaterThanOrEqual(line.x + line.width - 1);
  expect(button.x + button.width).toBeLessThanOrEqual(card.x + card.width);
});
