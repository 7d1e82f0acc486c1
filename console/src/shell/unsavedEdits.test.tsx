/*
 * Tests the router and the unsaved-edits marks together through one small page that counts as
 * unsaved once something is typed. The browser's question is replaced by a mock, and the back and
 * unload events are sent by hand. The marks live at module level, so they carry over between tests
 * unless the page is unmounted or leaving is confirmed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';

import { Link, navigate, useRoute } from './router';
import { LEAVE_QUESTION, useUnsavedEdits } from './unsavedEdits';

/**
 * Stays mounted whatever the route is, which is why the typed text survives in the 'leaves' case
 * too.
 */
function Page() {
  const route = useRoute();
  const [typed, setTyped] = useState('');
  useUnsavedEdits(typed !== '');
  return (
    <>
      <p>op {route.path}</p>
      <label>
        Titel
        <input value={typed} onChange={(event) => setTyped(event.target.value)} />
      </label>
      <Link to="/teksten">Teksten</Link>
    </>
  );
}

/**
 * The mock reads this at the moment it is called, so a test sets it before the action that asks.
 */
let answer = false;
const confirm = jest.fn(() => answer);

beforeEach(() => {
  // Comes before drawing, since the route hook takes its first state from the address.
  window.history.replaceState(null, '', '/console/oefeningen');
  window.confirm = confirm;
  // Forgets earlier calls but keeps the mock's implementation.
  confirm.mockClear();
});

const typeTitle = () =>
  fireEvent.change(screen.getByLabelText('Titel'), { target: { value: 'Nieuw' } });

test('without unsaved edits a link leaves at once, without a question', () => {
  render(<Page />);
  fireEvent.click(screen.getByRole('link', { name: 'Teksten' }));
  expect(confirm).not.toHaveBeenCalled();
  expect(screen.getByText('op /teksten')).toBeTruthy();
});

test.each([
  ['stays', false, '/oefeningen', 'Nieuw'],
  ['leaves', true, '/teksten', 'Nieuw'],
])('with unsaved edits a link asks first and %s as answered', (_case, yes, path, kept) => {
  answer = yes;
  render(<Page />);
  typeTitle();
  fireEvent.click(screen.getByRole('link', { name: 'Teksten' }));
  expect(confirm).toHaveBeenCalledWith(LEAVE_QUESTION);
  expect(screen.getByText(`op ${path}`)).toBeTruthy();
  expect(window.location.pathname).toBe(`/console${path}`);
  expect((screen.getByLabelText('Titel') as HTMLInputElement).value).toBe(kept);
});

test('the browser’s back button asks too, and staying puts the page’s address back', () => {
  answer = false;
  render(<Page />);
  typeTitle();
  // What the browser does on back: the address is already another one when it tells the page.
  window.history.pushState(null, '', '/console/teksten');
  // Pushing an address does not fire popstate by itself, so the event is sent separately.
  fireEvent.popState(window);
  expect(confirm).toHaveBeenCalledWith(LEAVE_QUESTION);
  expect(window.location.pathname).toBe('/console/oefeningen');
  // Staying notifies no listeners, so the shown route never changed.
  expect(screen.getByText('op /oefeningen')).toBeTruthy();
});

test('a page that changes its own address after a save is not asked about', () => {
  answer = false;
  render(<Page />);
  typeTitle();
  // A replacing move skips the question even though the typed title still counts as unsaved.
  expect(navigate('/oefeningen/123', { replace: true })).toBe(true);
  expect(confirm).not.toHaveBeenCalled();
});

test('a reload or closing the tab is stopped for the browser’s own question while edits are unsaved', () => {
  const { unmount } = render(<Page />);
  const unload = () => {
    // Without `cancelable`, preventDefault would have no effect and the result would be false
    // every time.
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  };
  expect(unload()).toBe(false);
  typeTitle();
  expect(unload()).toBe(true);
  unmount();
  // Unmounting runs the hook's cleanup, which removes the page's mark.
  expect(unload()).toBe(false);
});
