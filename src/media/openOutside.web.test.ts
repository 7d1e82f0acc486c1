/*
 * Runs openOutside against a mocked window.open and checks the tab it opens, the error for a
 * blocked tab and the links it refuses before opening anything.
 */
import { openOutside } from './openOutside.web';

describe('opening a link outside the app in a browser', () => {
  let open: jest.SpyInstance;
  afterEach(() => open.mockRestore());

  it('opens a web link in a new tab without a handle back to the app', async () => {
    // The opener starts as the app's window, so the later null check passes only if openOutside
    // cleared it.
    const tab = { opener: window } as unknown as Window;
    open = jest.spyOn(window, 'open').mockReturnValue(tab);
    await openOutside('  https://a.test/x.pdf ');
    expect(open).toHaveBeenCalledWith('https://a.test/x.pdf', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('fails when the tab was blocked', async () => {
    open = jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(openOutside('https://a.test/x.pdf')).rejects.toThrow();
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'geen link'])(
    'never opens %s',
    async (link) => {
      open = jest.spyOn(window, 'open').mockReturnValue(null);
      await expect(openOutside(link)).rejects.toThrow();
      // The mock's null would make openOutside reject too, so only this check proves the link was
      // refused first.
      expect(open).not.toHaveBeenCalled();
    },
  );
});
