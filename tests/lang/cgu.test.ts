import { describe, expect, test } from 'vitest';
import { fillOperatorDetails, termsOfUse, TRANSLATE_DE_de, TRANSLATE_EN_us, TRANSLATE_FR_fr } from '../../src/lang';
import { CGU_DOCUMENT } from '../../src/lang/cgu_document';
import { loadConfig } from '../../src/app/config';

const TERMS = CGU_DOCUMENT;
const SECTIONS = [...TERMS.matchAll(/<ol start="(\d+)"><li><strong>([^<]+)<\/strong><\/li><\/ol>/g)];

// Open and close tags in order; <br> stands alone.
function unbalancedTags(html: string): string[] {
  const stack: string[] = [];
  const problems: string[] = [];
  for (const [, closing, name] of html.matchAll(/<(\/?)([a-z]+)\b[^>]*>/g)) {
    if (name === 'br') continue;
    if (!closing) stack.push(name);
    else if (stack.pop() !== name) problems.push(`</${name}>`);
  }
  return [...problems, ...stack.map((name) => `<${name}> left open`)];
}

describe('terms of use document', () => {
  test('is well-formed markup of about 30,000 characters once filled in', () => {
    const filled = fillOperatorDetails(TERMS, loadConfig());
    expect(unbalancedTags(filled)).toEqual([]);
    expect(filled.length).toBeGreaterThan(27000);
    expect(filled.length).toBeLessThan(33000);
  });

  test('opens with its bold title and the date of its last update', () => {
    const [title, updated] = TERMS.split('\n');
    expect(title).toMatch(/^<p><strong>Conditions Générales d'Utilisation de l'application Veltrino et mentions légales<\/strong><\/p>$/);
    expect(updated).toMatch(/^<p>Dernière mise à jour : [a-zéû]+ \d{4}<\/p>$/);
  });

  test('has fourteen sections, each opening as a one-item list that starts at its number', () => {
    expect(SECTIONS.map((m) => Number(m[1]))).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
  });

  test.each([
    [1, /^Introduction$/],
    [2, /^Définitions$/],
    [3, /^Licence d'utilisation$/],
    [4, /^Accès aux informations et utilisation/],
    [5, /^Création d'un compte$/],
    [6, /^Propriété intellectuelle$/],
    [7, /données personnelles/],
    [8, /^Disponibilité/],
    [9, /^Limitation de responsabilité$/],
    [10, /^Garanties$/],
    [11, /^Contact$/],
    [12, /^Dispositions diverses$/],
    [13, /^Droit applicable et juridiction/],
    [14, /^Mentions légales$/],
  ])('section %i has its heading', (num, heading) => {
    expect(SECTIONS[num - 1]?.[2]).toMatch(heading);
  });

  test('holds three web links and one e-mail link, sub-points 4.1 to 4.4 and a nested list', () => {
    const filled = fillOperatorDetails(TERMS, loadConfig());
    const links = [...filled.matchAll(/<a href="([^"]+)">/g)].map((m) => m[1]);
    expect(links.filter((href) => /^https?:\/\//.test(href))).toHaveLength(3);
    expect(links.filter((href) => href.startsWith('mailto:'))).toEqual([`mailto:${loadConfig().operatorContact}`]);
    expect(links).toHaveLength(4);
    for (const point of ['4.1', '4.2', '4.3', '4.4']) expect(TERMS).toContain(`<p><strong>${point}</strong>`);
    expect(TERMS).toMatch(/<li>[^<]*<ul>/);
  });
});

describe('operator details in the terms', () => {
  test('every placeholder is replaced by the build values, legal notice included', () => {
    const config = loadConfig({
      operatorName: 'Alertes Domus SARL',
      operatorAddress: '12 quai des Sourds, 69000 Lyon',
      operatorContact: 'aide@domus.example',
      serverBase: 'https://domus.example/',
    });
    const filled = fillOperatorDetails(TERMS, config);
    expect(filled).not.toMatch(/\{\{|\}\}/);
    const notice = filled.slice(filled.indexOf('<ol start="14">'));
    expect(notice).toContain('Alertes Domus SARL');
    expect(notice).toContain('12 quai des Sourds, 69000 Lyon');
    expect(notice).toContain('aide@domus.example');
    expect(notice).toContain('https://domus.example/');
    // The table itself stays a template for other builds.
    expect(TERMS).toContain('{{operatorName}}');
  });

  test('values are inserted as text, never as markup', () => {
    const filled = fillOperatorDetails(TERMS, {
      ...loadConfig(),
      operatorName: '<img src=x onerror=alert(1)>',
      operatorContact: 'a"b@x.example',
    });
    expect(filled).not.toContain('<img');
    expect(filled).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(filled).toContain('<a href="mailto:a&quot;b@x.example">');
    expect(unbalancedTags(filled)).toEqual([]);
  });
});

test('the earlier table holds a three-line notice in place of the terms', () => {
  const lines = TRANSLATE_DE_de.cgu.cgu.split('<br><br>');
  expect(lines).toHaveLength(3);
  expect(lines.every((line) => line.trim() !== '' && !line.includes('<br>'))).toBe(true);
  expect(TRANSLATE_DE_de.cgu.cgu).not.toContain('{{');
});

test.each([
  ['French', TRANSLATE_FR_fr, CGU_DOCUMENT],
  ['English', TRANSLATE_EN_us, CGU_DOCUMENT],
  ['an earlier table', TRANSLATE_DE_de, TRANSLATE_DE_de.cgu.cgu],
])('the terms of use of the %s table', async (_name, table, expected) => {
  expect(await termsOfUse(table)).toBe(expected);
});
