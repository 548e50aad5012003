/* The browser's share: the Web Share API where there is one, else the clipboard. */
import { shareMessage } from '../share.web';

const content = { title: 'Mindtrail', message: 'I got 3 of 4 right!\nhttps://example.org/get' };

interface NavParts {
  share?: jest.Mock;
  canShare?: jest.Mock;
  writeText?: jest.Mock;
}

/**
 * Sets all three properties to undefined first, so nothing given by an earlier case remains, then
 * defines just the parts passed in. Each definition stays configurable, since the next call has to
 * redefine it.
 */
function giveNavigator(parts: NavParts) {
  for (const key of ['share', 'canShare', 'clipboard'] as const) {
    Object.defineProperty(window.navigator, key, { value: undefined, configurable: true });
  }
  if (parts.share)
    Object.defineProperty(window.navigator, 'share', { value: parts.share, configurable: true });
  if (parts.canShare) {
    Object.defineProperty(window.navigator, 'canShare', {
      value: parts.canShare,
      configurable: true,
    });
  }
  if (parts.writeText) {
    Object.defineProperty(window.navigator, 'clipboard', {
      value: { writeText: parts.writeText },
      configurable: true,
    });
  }
}

/**
 * The Web Share API rejects with this name when the sheet is closed. A plain Error is named
 * "Error", which is why the failing sheet in the table falls back to the clipboard and this one
 * does not.
 */
const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' });

describe('sharing in the browser', () => {
  it.each<[string, NavParts, string, boolean]>([
    ['a share sheet', { share: jest.fn().mockResolvedValue(undefined) }, 'shared', false],
    ['a sheet the player closes', { share: jest.fn().mockRejectedValue(abort()) }, 'shared', false],
    ['a sheet that fails', { share: jest.fn().mockRejectedValue(new Error('no')) }, 'copied', true],
    [
      'a sheet that refuses the text',
      { share: jest.fn(), canShare: jest.fn().mockReturnValue(false) },
      'copied',
      true,
    ],
    ['no share sheet', {}, 'copied', true],
  ])('%s', async (_case, parts, outcome, copied) => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    giveNavigator({ ...parts, writeText });
    expect(await shareMessage(content)).toBe(outcome);
    // Where canShare refuses, share is not expected to be called, so that row is left out.
    if (parts.share && !parts.canShare) {
      expect(parts.share).toHaveBeenCalledWith({ title: content.title, text: content.message });
    }
    // Compares the whole call list, so it checks the count too: exactly one write of the message
    // alone, without the title, or no write at all.
    expect(writeText.mock.calls).toEqual(copied ? [[content.message]] : []);
  });

  it('with neither a sheet nor a clipboard that writes, it reports a failure', async () => {
    giveNavigator({ writeText: jest.fn().mockRejectedValue(new Error('denied')) });
    expect(await shareMessage(content)).toBe('failed');
    // Takes the clipboard away altogether, where the step before had one that rejects; both must
    // end in an answer, not in a thrown error.
    giveNavigator({});
    expect(await shareMessage(content)).toBe('failed');
  });
});
