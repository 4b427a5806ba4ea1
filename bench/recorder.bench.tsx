// Commits per recorder report: the capture screen in the real shell, recording through the real
// recorder adapter over the expo-audio fake, which the adapter polls every 80 ms.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PermissionsAndroid } from 'react-native';

import { PROGRESS_INTERVAL_MS } from '../src/capture/adapter';
import { audioFake } from '../src/testing/fakeExpoAudio';
import { commits, mountShell, report, settle, store } from './kit';

const REPORTS = 50;

test('commits per recorder report', async () => {
  jest.useFakeTimers();
  audioFake.reset();
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
  const view = mountShell('preview');
  act(() => store().navigate('capture'));
  fireEvent.press(screen.getByRole('button', { name: 'Record a Quenlo' }));
  await settle();
  const recorder = audioFake.recorder;
  if (!recorder?.isRecording) throw new Error('the recording did not start');

  const before = commits.count;
  for (let n = 1; n <= REPORTS; n += 1) {
    // The fake's recorder counts its position on the (fake) clock that the timers advance.
    recorder.metering = -40 + (n % 8) * 4;
    act(() => jest.advanceTimersByTime(PROGRESS_INTERVAL_MS));
  }
  const perReport = (commits.count - before) / REPORTS;
  if (!screen.queryByText(/^0:04 \//)) throw new Error('the timer did not follow the reports');
  view.unmount();
  jest.useRealTimers();

  report([{ group: 'recorder', name: 'commits per recorder report', value: perReport, unit: 'commits', goal: '1' }]);
});
