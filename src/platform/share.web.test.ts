/*
 * Runs the browser shareText against a replaced navigator.share and a mocked copyText, so every
 * outcome is reached without a dialog or a real clipboard. Each case sets what both will answer,
 * then checks the outcome and whether the text was copied. As navigator is common to the cases,
 * afterEach puts its first share value back.
 */
import { copyText } from './clipboard';
import { shareText } from './share.web';

jest.mock('./clipboard', () => ({ copyText: jest.fn(async () => true) }));
const copy = copyText as jest.MockedFunction<typeof copyText>;

const nav = navigator as Navigator & { share?: Navigator['share'] };
const realShare = nav.share;

function browserShare(answer: () => Promise<void>) {
  const share = jest.fn(answer);
  // configurable leaves the property open to being defined again by the next case and by
  // afterEach.
  Object.defineProperty(nav, 'share', { value: share, configurable: true, writable: true });
  return share;
}

/**
 * shareText tells failures apart by name alone, so the name is what has to be set.
 */
const failure = (name: string) => Object.assign(new Error(name), { name });

afterEach(() => {
  Object.defineProperty(nav, 'share', { value: realShare, configurable: true, writable: true });
});

describe('shareText in the browser', () => {
  it('hands the text to the Web Share API where the browser has one', async () => {
    const share = browserShare(async () => undefined);
    await expect(shareText('Trip text', 'Movana trip')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Movana trip', text: 'Trip text' });
    expect(copy).not.toHaveBeenCalled();
  });

  it.each<[string, (() => Promise<void>) | null, boolean, string]>([
    [
      'the driver closes the share sheet',
      () => Promise.reject(failure('AbortError')),
      true,
      'dismissed',
    ],
    ['there is no Web Share API', null, true, 'copied'],
    [
      'the browser refuses the share',
      () => Promise.reject(failure('NotAllowedError')),
      true,
      'copied',
    ],
    ['neither share nor clipboard works', null, false, 'failed'],
  ])('when %s', async (_name, answer, copies, outcome) => {
    if (answer) browserShare(answer);
    else
      Object.defineProperty(nav, 'share', { value: undefined, configurable: true, writable: true });
    copy.mockResolvedValue(copies);
    await expect(shareText('Trip text')).resolves.toBe(outcome);
    // A dismissal must leave the clipboard untouched; the other outcomes copy exactly once, even
    // when the copy fails.
    expect(copy.mock.calls).toEqual(outcome === 'dismissed' ? [] : [['Trip text']]);
  });
});
