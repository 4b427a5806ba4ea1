import { receiptBody } from './receipt';

test.each([
  [{ cleanedText: 'Clean', transcript: 'raw' }, 'Clean'],
  [{ cleanedText: '', transcript: 'raw' }, 'raw'],
  [{ cleanedText: '', transcript: '' }, ''],
])('receipt body of %p', (receipt, body) => {
  expect(receiptBody(receipt)).toBe(body);
});
