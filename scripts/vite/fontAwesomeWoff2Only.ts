import type { Plugin } from 'vite';

/**
 * Font Awesome 4.7's style sheet offers its font in five formats; every web view the app runs in
 * reads woff2, so the other four (about 900 KB) stay out of the build. Its version query goes
 * too: the built file's name holds its hash, and the idle prefetch fetches it by that name.
 */
export function fontAwesomeWoff2Only(): Plugin {
  return {
    name: 'font-awesome-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('/font-awesome/css/font-awesome.css')) return null;
      const fontFace = /@font-face\s*{[^}]*}/;
      if (!fontFace.test(code)) throw new Error('font-awesome.css has no @font-face to rewrite');
      return code.replace(
        fontFace,
        "@font-face { font-family: 'FontAwesome'; src: url('../fonts/fontawesome-webfont.woff2') format('woff2'); font-weight: normal; font-style: normal; }",
      );
    },
  };
}
