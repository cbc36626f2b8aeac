import { describe, expect, test, vi } from 'vitest';

/** A fresh copy of the module, its sanitiser not loaded yet. */
async function fresh(): Promise<typeof import('../../src/core/untrusted-markup.ts')> {
  vi.resetModules();
  return import('../../src/core/untrusted-markup.ts');
}

describe('untrusted markup written before the sanitiser is in', () => {
  test('fills its target once the sanitiser is loaded, cleaned', async () => {
    const { loadPurifier, writeUntrusted } = await fresh();
    const target = document.createElement('div');
    target.innerHTML = '<p>antes</p>';
    writeUntrusted(target, '<p onclick="x()">Hola</p><script>x()</script>');
    expect(target.innerHTML).toBe('');
    await loadPurifier();
    // The unit DOM is not one the sanitiser works in: what stays is the text, without the script's.
    expect(target.textContent).toBe('Hola');
    expect(target.children).toHaveLength(0);
  });

  test('a later write to the same target wins over one still waiting', async () => {
    const { claim, loadPurifier, writeUntrusted } = await fresh();
    const target = document.createElement('div');
    writeUntrusted(target, '<p>primero</p>');
    claim(target);
    target.textContent = 'segundo';
    await loadPurifier();
    expect(target.textContent).toBe('segundo');
  });
});
