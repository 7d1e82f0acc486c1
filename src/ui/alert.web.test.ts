/*
 * Replaces window.alert with a spy to pin two promises of showAlert: title and text are joined by
 * a blank line, and an exception from the dialog does not reach the caller.
 */
import { showAlert } from './alert';

describe('showAlert in a browser', () => {
  it('shows the title and the text in the browser’s own dialog', () => {
    const alert = jest.spyOn(window, 'alert').mockImplementation(() => undefined);
    showAlert('Niet verstuurd', 'Je reactie kon niet worden geplaatst. Probeer het opnieuw.');
    expect(alert).toHaveBeenCalledWith(
      'Niet verstuurd\n\nJe reactie kon niet worden geplaatst. Probeer het opnieuw.',
    );
  });

  it('survives a page that may not show dialogs', () => {
    jest.spyOn(window, 'alert').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(() => showAlert('Titel', 'Tekst')).not.toThrow();
  });
});
