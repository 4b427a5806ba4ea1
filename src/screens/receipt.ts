import type { Quenlo } from '../session/records';

/** The receipt's body: the cleaned text, or the transcript when there is none. */
export function receiptBody(receipt: Pick<Quenlo, 'cleanedText' | 'transcript'>): string {
  return receipt.cleanedText ? receipt.cleanedText : (receipt.transcript ?? '');
}
