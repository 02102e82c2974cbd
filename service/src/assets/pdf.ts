// PDF manuals and documents for the stand-in, drawn with pdfkit in a CJK font that ships
// in an npm package, so a fresh install renders Chinese without any system font.

import type PDFKitDocument from 'pdfkit';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { downloadTexts, manualTexts, type DocumentPage, type DocumentText } from './documents.js';

export type { DocumentPage } from './documents.js';

export const cjkFontPath = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@expo-google-fonts/noto-sans-sc/package.json')),
  '400Regular',
  'NotoSansSC_400Regular.ttf',
);

export interface SeedDocument {
  name: string;
  title: string;
  bytes: Buffer;
  /** manuals are served by manual number, documents on the download list */
  kind: 'manual' | 'document';
}

// pdfkit and its font tables take a while to load and most starts draw nothing (the seed documents are
// drawn once, into the data folder): loaded on the first drawing.
type PdfKit = typeof PDFKitDocument;
let pdfkit: Promise<PdfKit> | null = null;
export const loadPdfKit = (): Promise<PdfKit> => (pdfkit ??= import('pdfkit').then((m) => m.default));

const MARGINS = { top: 72, bottom: 72, left: 64, right: 64 };
const INK = '#323233';
const MUTED = '#969799';
const ACCENT = '#1989fa';
const FONT = 'cjk';

/** One page per entry (an entry too long for a page runs on); page numbers in every footer. */
export async function makePdf(title: string, pages: DocumentPage[]): Promise<Buffer> {
  return render(await loadPdfKit(), title, pages, await readFile(cjkFontPath));
}

/**
 * The stand-in's published files: the three manuals first, in manual-number order
 * (student handbook, national policies, campus policies), then the downloadable documents.
 */
export async function seedDocuments(): Promise<SeedDocument[]> {
  // The font file is 10 MB; read it once for all documents.
  const font = await readFile(cjkFontPath);
  const PDFDocument = await loadPdfKit();
  const make = async (text: DocumentText, kind: SeedDocument['kind']): Promise<SeedDocument> => ({
    name: text.name,
    title: text.title,
    bytes: await render(PDFDocument, text.title, text.pages, font),
    kind,
  });
  const manuals = await Promise.all(manualTexts.map((t) => make(t, 'manual')));
  const documents = await Promise.all(downloadTexts.map((t) => make(t, 'document')));
  return [...manuals, ...documents];
}

function render(PDFDocument: PdfKit, title: string, pages: readonly DocumentPage[], font: Buffer): Promise<Buffer> {
  if (pages.length === 0) return Promise.reject(new RangeError('a PDF needs at least one page'));
  const doc = new PDFDocument({
    size: 'A4',
    margins: MARGINS,
    autoFirstPage: false,
    // kept in memory so the footers can carry the total page count
    bufferPages: true,
    info: { Title: title, Author: '学院学生工作处' },
    lang: 'zh-CN',
    displayTitle: true,
  });
  const done = collect(doc);
  doc.registerFont(FONT, font);

  pages.forEach((page, index) => {
    doc.addPage().font(FONT);
    if (index === 0) {
      doc.fontSize(20).fillColor(INK).text(title, { align: 'center' }).moveDown(0.8);
    }
    doc.fontSize(15).fillColor(ACCENT).text(page.heading).moveDown(0.5);
    doc.fontSize(11).fillColor(INK);
    for (const paragraph of page.paragraphs) {
      doc.text(paragraph, { lineGap: 5, paragraphGap: 8 });
    }
  });
  drawHeadersAndFooters(doc, title);
  doc.end();
  return done;
}

function drawHeadersAndFooters(doc: PDFKit.PDFDocument, title: string): void {
  const { start, count } = doc.bufferedPageRange();
  for (let i = start; i < start + count; i += 1) {
    doc.switchToPage(i);
    const { width, height } = doc.page;
    const lineWidth = width - MARGINS.left - MARGINS.right;
    // Drawing inside the bottom margin would otherwise make pdfkit start a new page.
    doc.page.margins.bottom = 0;
    doc.font(FONT).fontSize(9).fillColor(MUTED);
    if (i > start) {
      doc.text(title, MARGINS.left, 40, { width: lineWidth, lineBreak: false });
      doc
        .moveTo(MARGINS.left, 56)
        .lineTo(width - MARGINS.right, 56)
        .lineWidth(0.5)
        .strokeColor('#dcdee0')
        .stroke();
    }
    doc.text(`第 ${i - start + 1} 页 / 共 ${count} 页`, MARGINS.left, height - 48, {
      width: lineWidth,
      align: 'center',
      lineBreak: false,
    });
    doc.page.margins.bottom = MARGINS.bottom;
  }
}

function collect(doc: PDFKit.PDFDocument): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
}
