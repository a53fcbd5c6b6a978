// @vitest-environment node
import { initialFiles } from './bundleSize';

describe('initialFiles', () => {
  // _shared.js and _mui.js import each other, so the walk ends only because a key already seen is
  // skipped. LoginPage.tsx is named in dynamicImports alone, so its file stays out although it
  // shares _mui.js.
  it('follows the static imports of index.html with their style sheets, and no lazy page', () => {
    const manifest = {
      'index.html': {
        file: 'assets/index.js',
        isEntry: true,
        imports: ['_shared.js'],
        dynamicImports: ['src/screens/account/LoginPage.tsx'],
        css: ['assets/index.css'],
      },
      '_shared.js': { file: 'assets/shared.js', imports: ['_mui.js'], css: ['assets/shared.css'] },
      '_mui.js': { file: 'assets/mui.js', imports: ['_shared.js'] },
      'src/screens/account/LoginPage.tsx': { file: 'assets/LoginPage.js', imports: ['_mui.js'] },
    };
    // Sorted, because the function returns the files in the order it visits them.
    expect(initialFiles(manifest).sort()).toEqual([
      'assets/index.css',
      'assets/index.js',
      'assets/mui.js',
      'assets/shared.css',
      'assets/shared.js',
    ]);
  });

  // The manifest does hold a chunk, but the lookup goes by the key index.html, so it throws before
  // visiting any.
  it('refuses a manifest without the entry of index.html', () => {
    expect(() => initialFiles({ 'src/main.tsx': { file: 'assets/main.js' } })).toThrow(
      'no entry for index.html',
    );
  });
});
