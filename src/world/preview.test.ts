import { blankArea } from '../testing/areas';
import { applyPreviewCapture, previewAnswer, previewReceipt, previewTitle } from './preview';
import type { Area } from '../session/records';
import { demoAccount, demoState } from './sample';

describe('preview receipts', () => {
  const long = 'x'.repeat(53);
  test.each([
    ['Call the plumber. Then the bank.', 'Call the plumber'],
    ['  Spaced out  ! rest', 'Spaced out'],
    ['No punctuation at all', 'No punctuation at all'],
    [`${long} and more words. End`, `${long} `],
    ['y'.repeat(70), 'y'.repeat(54)],
    ['?Starts with a question', 'New Quenlo'],
    ['   ', 'New Quenlo'],
  ])('title of %j is %j', (transcript, title) => {
    expect(previewTitle(transcript, 'text')).toBe(title);
  });

  test('a voice capture is always titled the same', () => {
    expect(previewTitle('Anything at all.', 'voice')).toBe('Native voice Quenlo');
  });

  test.each([
    ['  Typed this.  ', 'text', 0, 'Typed this.', 'Typed this'],
    [undefined, 'voice', 8.4, 'Voice Quenlo captured on native.', 'Native voice Quenlo'],
    [' ', 'text', 0, 'Voice Quenlo captured on native.', 'Voice Quenlo captured on native'],
  ])('receipt of %j as %s', (text, sourceType, durationSeconds, transcript, title) => {
    const now = new Date('2026-12-22T10:00:00.000Z');
    const receipt = previewReceipt(text, sourceType, durationSeconds, now);
    expect(receipt).toEqual({
      id: expect.stringMatching(/^preview_quenlo_[0-9a-z]+_[0-9a-z]*$/),
      mutationId: expect.stringMatching(/^mutation_[0-9a-z]+_[0-9a-z]*$/),
      createdAt: '2026-12-22T10:00:00.000Z',
      sourceType,
      durationSeconds,
      title,
      transcript,
      cleanedText: transcript,
      touches: [],
      derived: ['Captured in native preview mode'],
    });
  });

  test('a preview capture counts one and never takes the remaining count below 0', () => {
    const receipt = previewReceipt('New', 'text', 0);
    const exhausted = { ...demoAccount, today: { ...demoAccount.today, dumpsRemaining: 0 } };
    const { state, account } = applyPreviewCapture(demoState, exhausted, receipt);
    expect(state).toEqual({
      ...demoState,
      version: demoState.version + 1,
      updatedAt: receipt.createdAt,
      quenlos: [receipt, ...demoState.quenlos],
    });
    expect(account).toEqual({ ...exhausted, today: { ...exhausted.today, dumpsUsed: exhausted.today.dumpsUsed + 1 } });
    expect(demoState.quenlos).toHaveLength(3);
  });
});

describe('preview answers', () => {
  const area = (name: string, summary: string, next: string[] = []): Area =>
    blankArea(
      { id: name, name, group: 'Projects', summary, updatedAt: '' },
      { next: next.map((text, i) => ({ id: `${name}-${i}`, text })) },
    );
  const areas = [
    area('Garden', 'Seeds are ordered', ['Dig the beds', 'Buy compost']),
    area('House', 'The garden fence needs paint', ['Paint the fence']),
    area('Work', 'Quarterly plan', ['Draft the plan']),
    area('Gardening club', 'Meets on Sunday', ['Bring seeds']),
    area('Car', 'Service due'),
  ];

  test('no word longer than 3 characters: the not-connected answer', () => {
    expect(previewAnswer('Is the car ok', areas)).toEqual({
      answer: 'I can answer this from your World once the native session is connected.',
      bullets: [],
      relatedAreas: [],
    });
  });

  test('the first three matches in world order, at most four bullets', () => {
    expect(previewAnswer('GARDEN or plan', areas)).toEqual({
      answer: 'Here’s what your World currently says about Garden, House, Work.',
      bullets: ['Seeds are ordered', 'Dig the beds', 'The garden fence needs paint', 'Paint the fence'],
      relatedAreas: ['Garden', 'House', 'Work'],
    });
  });

  test('punctuation stays part of its word; an area without next steps gives its summary alone', () => {
    expect(previewAnswer('service? service', areas).bullets).toEqual(['Service due']);
    expect(previewAnswer('service?', areas).relatedAreas).toEqual([]);
  });
});
