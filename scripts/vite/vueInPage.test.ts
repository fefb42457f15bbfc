/*
 * Runs the two halves that splitForPage makes of a chunk as a browser would: the script in a
 * separate VM context, the module through a data address. The script leaves its API at the
 * VUE_GLOBAL name, and the module reads it from this process's own global object, so a test that
 * joins the halves must copy the API across before it imports the module. The remaining cases give
 * splitForPage chunks it must refuse, and one it must take.
 */
import { createContext, runInContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { VUE_GLOBAL } from '../../src/shell/prelude/heldVue.ts';
import { splitForPage } from './vueInPage.ts';

/** A chunk as the bundler writes one: a compile hint, code, and one list of exports at the end. */
const CHUNK = [
  '//# allFunctionsCalledOnLoad',
  'function e(t){return t+1}const n=Symbol(`f`),r={count:0};let i=function(){return this};',
  'function o(){r.count++;return r.count}',
  'export{e as a,n as b,r as c,i as d,o as f};',
].join('\n');

type Api = Record<string, unknown>;

/** Runs the page's script in a page of its own and gives back what it left for the modules. */
function runScript(script: string): { api: Api; page: Record<string, unknown> } {
  // An empty context has its own globalThis, so whatever the script leaks shows up as a key of
  // this object and does not touch the test's globals.
  const page = createContext({});
  runInContext(script, page);
  return { api: runInContext(`globalThis.${VUE_GLOBAL}`, page) as Api, page };
}

/**
 * Goes into a trailing comment of the code, so the same code imported twice has two addresses and
 * runs twice.
 */
let imported = 0;
/** Imports code as a module of its own: a module is loaded once per address. */
const asModule = (code: string) =>
  import(`data:text/javascript,${encodeURIComponent(`${code}\n//${++imported}`)}`) as Promise<Api>;

describe('splitForPage', () => {
  afterEach(() => {
    // Works because the test defines the property as configurable; left in place, it would let the
    // test for a page without Vue's code pass its import.
    Reflect.deleteProperty(globalThis, VUE_GLOBAL);
  });

  it("leaves the chunk's exports at the global, one copy each, its other names its own", async () => {
    const { script } = splitForPage(CHUNK);
    const { api, page } = runScript(script);
    const chunk = await asModule(CHUNK);
    expect(Object.keys(api).sort()).toEqual(Object.keys(chunk).sort());
    expect((api.a as (x: number) => number)(1)).toBe(2);
    expect(typeof api.b).toBe('symbol');
    // Strict, as a module is: a plain call has no `this`.
    const plain = api.d as () => unknown;
    expect(plain()).toBeUndefined();
    expect(Object.isFrozen(api)).toBe(true);
    // The API itself does not show here, because defineProperty makes a property that is not
    // enumerable. A name listed here would be one that escaped the function.
    expect(Object.keys(page)).toEqual([]);
    expect(script.startsWith('//# allFunctionsCalledOnLoad\n(function(){')).toBe(true);
  });

  it('hands every module the same Vue, under the chunk’s own names', async () => {
    const { script, handOn } = splitForPage(CHUNK);
    const { api } = runScript(script);
    Object.defineProperty(globalThis, VUE_GLOBAL, { value: api, configurable: true });
    const first = await asModule(handOn);
    const second = await asModule(handOn);
    expect(Object.keys(first).sort()).toEqual(['a', 'b', 'c', 'd', 'f']);
    expect(first.c).toBe(api.c);
    (first.f as () => number)();
    // The first module's call made the count 1, so 2 proves both modules work on the same object;
    // separate copies would each answer 1.
    expect((second.f as () => number)()).toBe(2);
  });

  it("says so when the page's script has not run", async () => {
    const { handOn } = splitForPage(CHUNK);
    await expect(asModule(handOn)).rejects.toThrow("Vue's code has not run in this page");
  });

  it.each([
    ['imports another chunk', 'import{x as e}from"./other.js";export{e as a};'],
    ['loads a module later', 'const e=()=>import("./later.js");export{e as a};'],
    ['reads its own address', 'const e=import.meta.url;export{e as a};'],
    ['holds a closing script tag', 'const e="</script>";export{e as a};'],
    ['holds an opening script tag', 'const e="<!--<SCRIPT";export{e as a};'],
    ['has two lists of exports', 'const e=1,t=2;export{e as a};export{t as b};'],
    ['exports a declaration', 'export const a=1;'],
    ['has a default export', 'const e=1;export{e as a};export default 2;'],
  ])('refuses a chunk that %s', (_case, code) => {
    expect(() => splitForPage(code)).toThrow();
  });

  it('takes a comment that only opens, as Vue holds one', () => {
    expect(() => splitForPage('const e=t=>t(`<!---->`);export{e as a};')).not.toThrow();
  });
});
