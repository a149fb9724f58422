import { latestReplyAllowance, parseReplyAllowance } from '../reply_allowance';

const NOW = Date.parse('2026-12-21T20:00:00Z');

describe('parseReplyAllowance', () => {
  it.each([
    ['7', '3600', { remaining: 7, resetsAt: NOW + 3_600_000 }],
    [' 0 ', '0', { remaining: 0, resetsAt: NOW }],
    [null, '3600', null],
    ['7', null, null],
    ['-1', '3600', null],
    ['many', '3600', null],
    ['7', '1.5', null],
  ])('reads %p replies renewing in %p s as %p', (remaining, reset, allowance) => {
    expect(parseReplyAllowance(remaining, reset, NOW)).toEqual(allowance);
  });
});

describe('latestReplyAllowance', () => {
  it('keeps the last allowance told, tells its listeners, and ignores a reply that told none', () => {
    const heard = jest.fn();
    const stop = latestReplyAllowance.subscribe(heard);
    latestReplyAllowance.set({ remaining: 3, resetsAt: NOW });
    latestReplyAllowance.set(null);
    stop();
    latestReplyAllowance.set({ remaining: 2, resetsAt: NOW });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(latestReplyAllowance.get()).toEqual({ remaining: 2, resetsAt: NOW });
  });
});
