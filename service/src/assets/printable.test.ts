/*
 * Renders small sheets to PDF and reads their text back, to check how characters without a glyph
 * are replaced and how a long text box continues over pages. One case calls printableText directly
 * with its own glyph test, so it needs no font.
 */
import { describe, expect, it } from 'vitest';
import { pageTexts } from './pdfText.fixtures.js';
import { printableText, renderSheet, type Sheet } from './printable.js';

const sheet = (sections: Sheet['sections']): Sheet => ({ title: '申请表', dateLine: '填表日期：2026年05月03日', sections, signatures: ['申请人签名：'] });
/** Enough wide rows to leave a few lines' room at the foot of the first page. */
const filler: Sheet['sections'][number] = {
  kind: 'fields',
  heading: '基本情况',
  fields: Array.from({ length: 18 }, (_, i) => ({ label: `项目${i + 1}`, value: `内容${i + 1}`, wide: true })),
};

describe('printable copies', () => {
  it.each([
    ['an emoji', '家里很困难😭请帮助', '家里很困难〓请帮助'],
    ['an emoji with its skin tone, as one mark', '谢谢👍🏻老师', '谢谢〓老师'],
    ['a joined family emoji, as one mark', '全家👨‍👩‍👧好', '全家〓好'],
    ['CJK, digits, punctuation and line breaks, as they are', '父亲务农，年收入3000元。\n母亲无业', '父亲务农，年收入3000元。\n母亲无业'],
  ])('prints %s', async (_what, text, printed) => {
    const pdf = await renderSheet(sheet([{ kind: 'text', heading: '申请理由', text }]));
    const [page] = await pageTexts(pdf);
    // The text read back has no line break, so it is taken out of the expected string. This
    // replaces the first one only, and no sample has more.
    expect(page).toContain(printed.replace('\n', ''));
    expect(page).not.toMatch(/\p{Extended_Pictographic}/u);
  });

  it('keeps a mark for what the font lacks only', () => {
    // Counts everything below U+1F000 as drawable. The emoji is U+1F62D, so it alone becomes the
    // mark.
    const glyphs = { hasGlyphForCodePoint: (c: number) => c < 0x1f000 };
    expect(printableText('好😭\n好', glyphs)).toBe('好〓\n好');
  });

  it('runs a long reason on from its heading at the foot of a page instead of leaving the heading alone there', async () => {
    // One paragraph without line breaks, so its text can be matched whole once the pages are
    // joined and whitespace is removed.
    const reason = Array.from({ length: 80 }, (_, i) => `第${i + 1}点：家中父母务农，收入微薄，弟妹均在上学，生活十分困难。`).join('');
    const pdf = await renderSheet(sheet([filler, { kind: 'text', heading: '申请理由', text: reason }]));
    const pages = await pageTexts(pdf);
    expect(pages.length).toBeGreaterThan(1);
    const withHeading = pages.find((p) => p.includes('申请理由'))!;
    expect(withHeading).toContain('第1点：家中父母务农');
    // Nothing of the reason is lost between the pages.
    expect(pages.join('').replace(/\s/g, '')).toContain(reason);
  });
});
