// Rows redrawn by store changes that touch nothing a row shows: a refused capture kept (with the
// shell's notice of it), the loading flag set and cleared by a refresh the service refuses, its
// error banner shown and dismissed. Counted on every list screen in the real shell with a live
// store, by render counters inside the row components.
import { act } from '@testing-library/react-native';

import { commits, mountLoaded, renderCount, report, resetRenders, screenCases, store, worldJson } from './kit';

// jest.mock factories run before the imports, so they can only require.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../src/ui/rows', () => require('./kit').countedModule(jest.requireActual('../src/ui/rows'), ['LiveRow', 'StateRow', 'AreaRow']));
jest.mock('../src/screens/QuenloCard', () =>
  require('./kit').countedModule(jest.requireActual('../src/screens/QuenloCard'), ['QuenloCard']),
);
/* eslint-enable @typescript-eslint/no-require-imports */

const json = worldJson(100);

test.each(screenCases)('$name: rows redrawn per unrelated change', async (screen) => {
  const { view, client } = await mountLoaded(json);
  act(() => screen.prepare?.(store()));
  resetRenders();
  act(() => screen.show(store()));
  const shown = renderCount(screen.rows);

  resetRenders();
  const before = commits.count;
  let capture: Promise<void> = Promise.resolve();
  act(() => {
    capture = store().submitText('Bench capture').catch(() => undefined);
  });
  await act(async () => {
    client.refuseCapture();
    await capture;
  });
  if (store().captures.list.length === 0) throw new Error('the refused capture was not kept');
  client.refuseNextLoad();
  await act(async () => {
    await store().refresh().catch(() => undefined);
  });
  if (store().error === '' || store().loading) throw new Error('the refused refresh did not show the banner');
  act(() => store().clearError());
  const changes = commits.count - before;
  const redrawn = renderCount(screen.rows);
  view.unmount();

  report([
    {
      group: 'rows redrawn per unrelated change',
      name: screen.name,
      value: changes > 0 ? redrawn / changes : 0,
      unit: 'rows',
      baseline: shown,
      goal: '0',
    },
  ]);
});
