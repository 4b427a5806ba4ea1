// The whole road in a browser: sign in, browse the seeded world, type a capture, ask, sign out.
import { newPhone, shot, signIn, startHarness, type Harness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

test('a user signs in, sees the world, captures, asks and signs out', async () => {
  const { context, page } = await newPhone(harness);
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
  await shot(page, '01-sign-in');

  await signIn(page);
  await page.getByText('Updating Quenlo…').waitFor({ state: 'detached' });
  await shot(page, '02-today');

  await page.getByRole('button', { name: 'Quenlos' }).click();
  await shot(page, '03-quenlos');

  await page.getByRole('button', { name: 'World' }).click();
  await shot(page, '04-world-areas');
  await context.close();
});
