/*
 * Runs the generated launch script against a small page manifest and checks which files it names
 * for preloading, given the address hash and the stored consent. `launch` sets both, runs the
 * script and reads the links back from the document head. The head and the storage are emptied
 * after each case, since the links are read from the whole head. A last test checks how a built
 * chunk is traced to its page path.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchScript, pagePathOf } from '../../build/launch-preload.ts';

/**
 * Scripts are expected as modulepreload links and styles as preload links with `as` set to style.
 * Two pages share the navTop script, and the home page has empty lists, so it yields no links.
 */
const pages = {
  'pages/index/index': { scripts: [], styles: [] },
  'pages/guide/index': { scripts: ['assets/guide-a1.js'], styles: ['assets/guide-b2.css'] },
  'pages/index/college/index': { scripts: ['assets/college-c3.js', 'assets/navTop-d4.js'], styles: ['assets/college-e5.css'] },
  'pages/index/college/details': { scripts: ['assets/details-f6.js', 'assets/navTop-d4.js'], styles: [] },
};

/** Runs the launch script as the page would and lists the preloads it named. */
function launch(hash: string, consented: boolean): string[] {
  location.hash = hash;
  if (consented) localStorage.setItem('lf:launchFlag', 'true');
  else localStorage.removeItem('lf:launchFlag');
  // The script is text, so it is run as the body of a new function, which sees the test's global
  // location, localStorage and document. The second argument names the page used when the hash
  // cannot be followed.
  new Function(launchScript(pages, 'pages/guide/index'))();
  return [...document.head.querySelectorAll('link')].map((l) => `${l.rel}${l.getAttribute('as') ? `:${l.getAttribute('as')}` : ''} ${l.getAttribute('href')}`);
}

afterEach(() => {
  document.head.innerHTML = '';
  localStorage.clear();
});

describe('the launch script', () => {
  // The part after "?" must be dropped before the page is looked up:
  // "pages/index/college/details?school_id=7&current=2" is listed only without its query.
  it.each([
    [
      '#/pages/index/college/index',
      true,
      ['modulepreload ./assets/college-c3.js', 'modulepreload ./assets/navTop-d4.js', 'preload:style ./assets/college-e5.css'],
    ],
    ['#/pages/index/college/details?school_id=7&current=2', true, ['modulepreload ./assets/details-f6.js', 'modulepreload ./assets/navTop-d4.js']],
    // a page whose files the page head names already
    ['#/pages/index/index', true, []],
    // no page, an unknown one, or no consent yet: the entry page opens first
    ['', true, ['modulepreload ./assets/guide-a1.js', 'preload:style ./assets/guide-b2.css']],
    ['#/pages/nowhere', true, ['modulepreload ./assets/guide-a1.js', 'preload:style ./assets/guide-b2.css']],
    ['#/pages/index/college/index', false, ['modulepreload ./assets/guide-a1.js', 'preload:style ./assets/guide-b2.css']],
  ])('%s (consented: %s) names the files of the page the launch opens', (hash, consented, named) => {
    expect(launch(hash, consented)).toEqual(named);
  });

  it('knows a page chunk by the page file it was made for', () => {
    // The path starts after the app folder and loses "/index.vue" only in its extension, giving
    // "pages_a/my/set/index". Backslash paths give the same form with forward slashes, while
    // components and chunks without a module give null.
    expect(pagePathOf({ facadeModuleId: '/work/x/app/pages_a/my/set/index.vue' })).toBe('pages_a/my/set/index');
    expect(pagePathOf({ facadeModuleId: 'C:\\x\\app\\pages\\index\\index.vue' })).toBe('pages/index/index');
    expect(pagePathOf({ facadeModuleId: '/work/x/app/components/navTop.vue' })).toBeNull();
    expect(pagePathOf({ facadeModuleId: null })).toBeNull();
  });
});
