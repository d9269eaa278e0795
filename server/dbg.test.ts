// Prints the module's own URL and what `../dist` resolves to from it; nothing is asserted.
it('x', () => { console.log(import.meta.url, new URL('../dist', import.meta.url).href) })
