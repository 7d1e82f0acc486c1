/*
 * Checks what a browser does with the captured card: offer it to the share sheet, or download it,
 * and what the caller hears of either. Whatever a test puts on navigator picks the path, so a test
 * that sets neither share nor canShare ends in the download.
 */
import { captureRef } from 'react-native-view-shot';

import { canSharePicture, sharePicture } from './sharePicture';

// A browser page here has no layout engine to draw the card with; the capture gives a PNG.
jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(async () => 'data:image/png;base64,iVBORw0KGgo='),
}));

const card = { current: {} } as never;
type ShareNavigator = { share?: unknown; canShare?: unknown };
const browser = navigator as unknown as ShareNavigator;

// Both properties are deleted rather than set to undefined, and the click spies are undone, so no
// test inherits the path of the one before it.
afterEach(() => {
  delete browser.share;
  delete browser.canShare;
  jest.restoreAllMocks();
});

describe('sharing the card in a browser', () => {
  it('is always possible, since the picture can be downloaded', async () => {
    await expect(canSharePicture()).resolves.toBe(true);
  });

  it('captures at twice the card size at least, as PNG', async () => {
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await sharePicture(card);
    // The scale is the larger of 2 and the device pixel ratio. At a ratio of 1 that is 2, so 720
    // by 1280 means a card of 360 by 640.
    expect(captureRef).toHaveBeenCalledWith(
      card,
      expect.objectContaining({ format: 'png', width: 720, height: 1280, result: 'data-uri' }),
    );
  });

  it('hands the picture to the browser’s share sheet where it takes files', async () => {
    const share = jest.fn(async () => undefined);
    browser.share = share;
    browser.canShare = () => true;
    const click = jest.spyOn(HTMLAnchorElement.prototype, 'click');
    await expect(sharePicture(card)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ files: [expect.any(File)], title: 'Deel deze oefening' });
    // The mock is declared without parameters, so its recorded calls have to be cast before the
    // file can be read from them.
    const [{ files }] = share.mock.calls[0] as unknown as [{ files: File[] }];
    expect(files[0]).toMatchObject({ name: 'oefening.png', type: 'image/png' });
    expect(click).not.toHaveBeenCalled();
  });

  it('downloads the picture where the browser cannot share files', async () => {
    browser.share = jest.fn();
    browser.canShare = () => false;
    let downloaded: HTMLAnchorElement | undefined;
    // A plain function, not an arrow, so that "this" is the clicked link. The link is taken off
    // the page right after the click, so this is the moment to keep hold of it.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloaded = this;
    });
    // Said to the caller, so the screen can tell the participant where the picture went.
    await expect(sharePicture(card)).resolves.toBe('downloaded');
    expect(downloaded?.download).toBe('oefening.png');
    expect(downloaded?.href).toMatch(/^data:image\/png;base64,/);
    expect(browser.share).not.toHaveBeenCalled();
  });

  it('takes closing the share sheet as a choice, and any other refusal as a failure', async () => {
    browser.canShare = () => true;
    // Only a DOMException named AbortError becomes 'cancelled'; the NotAllowedError below is
    // thrown on to the caller, and neither falls back to a download.
    browser.share = jest.fn(async () => {
      throw new DOMException('closed', 'AbortError');
    });
    await expect(sharePicture(card)).resolves.toBe('cancelled');
    browser.share = jest.fn(async () => {
      throw new DOMException('no', 'NotAllowedError');
    });
    await expect(sharePicture(card)).rejects.toThrow('no');
  });
});
