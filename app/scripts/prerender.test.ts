// @vitest-environment node
import { renderWelcome } from '../src/prerender';
import { WELCOME_CARDS } from '../src/screens/welcome/BienvenuePage';
import { withPage } from './prerender';

describe('the welcome page drawn at build time', () => {
  it('holds the title, the four captions and pictures, the first picture asked for first, and its styles', () => {
    const html = renderWelcome();
    expect(html).toContain('Bienvenu(e) sur Orbisane !');
    for (const card of WELCOME_CARDS) {
      expect(html).toContain(card.caption);
      expect(html).toContain(`srcset="${card.picture.srcSet}"`);
    }
    // index.html asks for the first card's picture, the largest, first: the page adds no
    // preload of its own ahead of it.
    expect(html).not.toContain('rel="preload"');
    // The tags come in document order, so the first one here is the first picture on the page.
    const pictures = [...html.matchAll(/<img [^>]*>/g)].map(([img]) => img);
    expect(pictures).toHaveLength(4);
    // A picture without the attribute gives undefined and fails the comparison, so the three
    // others must say auto explicitly.
    expect(pictures.map((img) => /fetchPriority="(\w+)"/.exec(img)?.[1])).toEqual([
      'high',
      'auto',
      'auto',
      'auto',
    ]);
    // The page's look comes with it, not with the code.
    expect(html).toMatch(/<style data-emotion="css-global [^"]+">[^<]*body\{/);
    expect(html).toContain('Mon Compte');
  });

  // The root is searched as the exact text of an empty element: the first two cases never find it,
  // and the third finds it again when searching on from one character after the first match.
  it.each([
    ['no root', '<body></body>'],
    ['a root already filled', '<div id="root"><p>x</p></div>'],
    ['two roots', '<div id="root"></div><div id="root"></div>'],
  ])('refuses an index.html with %s', (_case, html) => {
    expect(() => withPage(html, '<h1>page</h1>')).toThrow(/exactly one empty/);
  });

  it('writes the page inside the root, and lets the code come after the first picture', () => {
    const html =
      '<head><script type="module" crossorigin src="/assets/index-x.js"></script></head>' +
      '<body><div id="root"></div><noscript>JS</noscript></body>';
    // Comparing the whole text shows that nothing else moves: the noscript stays after the root,
    // and the script tag gains fetchpriority alone. The tag is matched literally, so the input
    // must keep its attributes in the order type, crossorigin, src.
    expect(withPage(html, '<h1>page</h1>')).toBe(
      '<head><script type="module" crossorigin fetchpriority="low" src="/assets/index-x.js"></script></head>' +
        '<body><div id="root"><h1>page</h1></div><noscript>JS</noscript></body>',
    );
  });
});
