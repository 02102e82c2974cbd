/*
 * Draws PDFs and checks them in two ways: the raw bytes are searched as latin1 for page objects
 * and the font, and the text is read back page by page. The seed documents are drawn once and
 * shared by the cases that inspect them. A last group reads the listed SVG pictures from disk and
 * checks how they open and their viewBox.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { pageTexts } from './pdfText.fixtures.js';
import { downloadTexts, manualTexts } from './documents.js';
import { bannerFiles, pictureFiles } from './files.js';
import { makePdf, seedDocuments, type DocumentPage, type SeedDocument } from './pdf.js';

// Page objects, not the /Pages tree node.
const pageCount = (pdf: Buffer): number => pdf.toString('latin1').match(/\/Type \/Page(?!s)/g)?.length ?? 0;

const fixture: DocumentPage[] = [
  { heading: '总则', paragraphs: ['学生应当遵守宪法、法律和学院规章制度。'] },
  { heading: '宿舍管理', paragraphs: ['严禁在宿舍内使用违章电器。', '宿舍楼门23:30关闭。'] },
  { heading: '奖励与处分', paragraphs: ['学院对表现突出的学生给予表彰。'] },
];

describe('makePdf', () => {
  it('draws one page per entry in the embedded CJK font, numbered in every footer', async () => {
    const pdf = await makePdf('学生手册', fixture);

    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(pageCount(pdf)).toBe(3);
    // FontFile2 is the PDF key for an embedded TrueType font, so finding it shows that the font
    // travels inside the file.
    expect(pdf.toString('latin1')).toContain('/FontFile2');
    const texts = await pageTexts(pdf);
    expect(texts[0]).toContain('学生手册');
    texts.forEach((text, i) => {
      expect(text).toContain(fixture[i].heading);
      expect(text).toContain(fixture[i].paragraphs[0]);
      // Even the first footer carries the total, which is possible because footers are drawn after
      // all pages have been laid out.
      expect(text).toContain(`第 ${i + 1} 页 / 共 3 页`);
    });
  });

  it('runs an entry too long for one page onto further pages and counts them', async () => {
    // Sixty paragraphs overflow one A4 page, so these two entries must give more than two pages.
    const long = Array.from({ length: 60 }, (_, i) => `第${i + 1}条　学生应当按时上课、参加实训和集体活动，不迟到、不早退、不旷课。`);
    const pdf = await makePdf('校园政策', [{ heading: '长篇', paragraphs: long }, fixture[0]]);

    const texts = await pageTexts(pdf);
    expect(texts.length).toBeGreaterThan(2);
    expect(pageCount(pdf)).toBe(texts.length);
    expect(texts.join('')).toContain('第60条');
    // The total counts drawn pages, not entries.
    expect(texts.at(-1)).toContain(`第 ${texts.length} 页 / 共 ${texts.length} 页`);
  });

  it('refuses a document without pages', async () => {
    // The empty list is turned down inside render as a rejected promise, so the test awaits a
    // rejection.
    await expect(makePdf('空', [])).rejects.toThrow(RangeError);
  });
});

describe('seedDocuments', () => {
  // Still empty when the it.each table below is built, since beforeAll runs later. That is why the
  // cases loop over the source texts and look up the drawn document by name.
  let seeded: SeedDocument[] = [];
  beforeAll(async () => {
    seeded = await seedDocuments();
  });

  it('publishes the three manuals in manual-number order, then the downloadable documents', () => {
    // The manuals and documents are drawn concurrently within their groups, but Promise.all
    // returns results in input order, so this order is stable.
    expect(seeded.map((d) => [d.kind, d.name])).toEqual([
      ['manual', 'student-handbook-2026.pdf'],
      ['manual', 'national-policy-2026.pdf'],
      ['manual', 'campus-policy-2026.pdf'],
      ...downloadTexts.map((t) => ['document', t.name]),
    ]);
    expect(downloadTexts).toHaveLength(4);
  });

  // A page count above the entry count means an entry spilled over its page.
  it.each([
    ...manualTexts.map((t) => ({ text: t, min: 3, max: Infinity })),
    ...downloadTexts.map((t) => ({ text: t, min: 1, max: 2 })),
  ])('$text.name keeps each entry on its own page', ({ text, min, max }) => {
    // If no document has this name, the title check fails first, and the empty buffer would count
    // as zero pages.
    const doc = seeded.find((d) => d.name === text.name);
    expect(doc?.title).toBe(text.title);
    const pages = pageCount(doc?.bytes ?? Buffer.alloc(0));
    expect(pages).toBe(text.pages.length);
    expect(pages).toBeGreaterThanOrEqual(min);
    expect(pages).toBeLessThanOrEqual(max);
  });
});

describe('served pictures', () => {
  it.each([
    ...bannerFiles.map((f) => ({ file: f, viewBox: '0 0 750 300' })),
    ...pictureFiles.map((f) => ({ file: f, viewBox: '0 0 600 360' })),
  ])('$file.name is an SVG of the expected shape', ({ file, viewBox }) => {
    const svg = readFileSync(file.path, 'utf8');
    // The root element must be the very first text, so an XML declaration or a comment ahead of it
    // fails.
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
    expect(svg).toContain(`viewBox="${viewBox}"`);
  });
});
