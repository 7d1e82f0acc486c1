import { embedPageHtml, escapeHtml } from './embedPage';

/** The attribute values of the page's one frame, read back the way a browser decodes them. */
function frameAttributes(html: string): Record<string, string> {
  const frame = /<iframe ([^>]*)><\/iframe>/.exec(html);
  if (!frame) throw new Error('no frame in the page');
  const attributes: Record<string, string> = {};
  for (const [, name, value] of frame[1].matchAll(/([a-z-]+)(?:="([^"]*)")?/g)) {
    attributes[name] = (value ?? '')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&#96;/g, '`')
      .replace(/&amp;/g, '&');
  }
  return attributes;
}

const tags = (html: string) =>
  [...html.matchAll(/<\/?([a-zA-Z!]+)/g)].map((m) => m[1].toLowerCase());
const SAFE = embedPageHtml('https://www.youtube-nocookie.com/embed/abcdef', 'Adem');

describe('the embedded player page', () => {
  it('is the frame on a dark, still page that runs no script of its own', () => {
    expect(SAFE).toContain(
      '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">',
    );
    expect(SAFE).toContain(
      'margin: 0; padding: 0; height: 100%; overflow: hidden; background: #141312;',
    );
    expect(SAFE).toMatch(/Content-Security-Policy" content="default-src &#39;none&#39;;/);
    expect(frameAttributes(SAFE)).toEqual({
      src: 'https://www.youtube-nocookie.com/embed/abcdef',
      title: 'Adem',
      allow: 'accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture; fullscreen',
      allowfullscreen: '',
      playsinline: '',
      referrerpolicy: 'strict-origin-when-cross-origin',
    });
  });

  it.each([
    ['a quote that ends the attribute', 'https://x.test/embed/a" onload="alert(1)'],
    ['a closed frame and a script', 'https://x.test/"></iframe><script>alert(1)</script>'],
    ['a single quote and a backtick', "https://x.test/a' onerror='alert(1)`"],
    ['entities', 'https://x.test/?a=1&b=&quot;2'],
  ])('keeps a link with %s inside the frame source', (_case, link) => {
    const page = embedPageHtml(link, 'Adem');
    expect(tags(page)).toEqual(tags(SAFE));
    expect(frameAttributes(page).src).toBe(link);
    expect(page).not.toMatch(/<script/i);
  });

  it.each([
    ['a script link', 'javascript:alert(document.domain)'],
    ['a data page', 'data:text/html,<script>alert(1)</script>'],
    ['a plain web link', 'http://x.test/embed/a'],
    ['no link', ''],
  ])('leaves the frame empty for %s', (_case, link) => {
    expect(frameAttributes(embedPageHtml(link, 'Adem')).src).toBe('about:blank');
  });

  it('keeps a hostile title as text', () => {
    const title = '</title><script>alert(1)</script><img src=x onerror=alert(2)> "Adem" & \'rust\'';
    const page = embedPageHtml('https://x.test/embed/a', title);
    expect(tags(page)).toEqual(tags(SAFE));
    expect(frameAttributes(page).title).toBe(title);
    expect(page).toContain(`<title>${escapeHtml(title)}</title>`);
  });
});
