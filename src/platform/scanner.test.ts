/*
 * Checks that a typed code resolves the one waiting scan and that each way of cancelling rejects
 * it.
 */
import { describe, expect, it } from 'vitest';
import { consumeBackKey } from './host/layers';
import { answerScan, scanCode, scanState } from './scanner';

describe('scanner', () => {
  it('answers a waiting scan with the typed code, unchanged', async () => {
    const scan = scanCode();
    expect(scanState.waiting).not.toBeNull();
    expect(answerScan(' 2&x=1 ')).toBe(true);
    expect(await scan).toEqual({ result: ' 2&x=1 ', scanType: 'QR_CODE' });
    expect(scanState.waiting).toBeNull();
    // The first answer emptied the slot, so nothing waits.
    expect(answerScan('3')).toBe(false);
  });

  it.each([
    ['the panel cancels', () => answerScan(null)],
    ['the back key is pressed', () => consumeBackKey()],
    ['a second scan starts', () => void scanCode().catch(() => {})],
  ])('rejects when %s', async (_n, act) => {
    const scan = scanCode();
    act();
    await expect(scan).rejects.toThrow('cancel');
    // The second-scan case leaves its own scan waiting in module state; cancel it, or it outlives
    // the test.
    answerScan(null);
  });
});
