// Ionic adds its listeners through Zone's unpatched names whenever the body has them. Under jsdom the
// test global (which is also `window`) lacks them, so it is given its own plain listeners.
const testGlobal = globalThis as unknown as Record<string, unknown>;
testGlobal['__zone_symbol__addEventListener'] ??= testGlobal['addEventListener'];
testGlobal['__zone_symbol__removeEventListener'] ??= testGlobal['removeEventListener'];

// The carousel pages' modules register Swiper's elements as they load. Defined first here, the two
// stay inert under jsdom: the tests check what the pages bind, not the slides Swiper would build.
for (const name of ['swiper-container', 'swiper-slide']) {
  if (!customElements.get(name)) customElements.define(name, class extends HTMLElement {});
}
