// Printable copies of filled-in forms: a title, sections of labelled cells, text boxes and tables,
// the date it was made and the signature lines, drawn with pdfkit in the embedded CJK font.

import { readFile } from 'node:fs/promises';
import { cjkFontPath, loadPdfKit } from './pdf.js';

export interface SheetField {
  label: string;
  value: string;
  /** Takes a whole row (an address, an identity-card number). */
  wide?: boolean;
}

export type SheetSection =
  | { kind: 'fields'; heading: string; fields: readonly SheetField[] }
  | { kind: 'text'; heading: string; text: string; minHeight?: number }
  | {
      kind: 'table';
      heading: string;
      columns: readonly string[];
      rows: readonly (readonly string[])[];
      /** Blank rows to fill up to, for members written in by hand. */
      emptyRows?: number;
      /** Relative column widths; equal when left out. */
      weights?: readonly number[];
    };

export interface Sheet {
  title: string;
  /** Shown under the title, right-aligned: the day the copy was made. */
  dateLine: string;
  sections: readonly SheetSection[];
  /** Under the last section, on one line: blanks for hand-written signatures and dates. */
  signatures: readonly string[];
}

const FONT = 'cjk';
const INK = '#222222';
const LINE = '#555555';
const BAND = '#eeeeee';
const MARGIN = 42;
const PAD = 4;
const SIZE = 10;
const LABEL_WIDTH = 100;
/** Lines of a text box that stay with its heading at the foot of a page. */
const LINES_WITH_HEADING = 3;
/** Printed for a character the font has no glyph for (an emoji): the typesetter's mark for a missing one. */
const MISSING = '〓';

/** The embedded font's own test for a character; pdfkit keeps the font it loaded as `_font.font`. */
type Glyphs = { hasGlyphForCodePoint(codePoint: number): boolean };
const glyphsOf = (doc: PDFKit.PDFDocument): Glyphs => (doc as unknown as { _font: { font: Glyphs } })._font.font;

// Marks that draw nothing of their own (joiners, variation selectors) and controls are not looked up.
const silent = (c: string): boolean => {
  const cp = c.codePointAt(0)!;
  return cp < 0x20 || (cp >= 0x200b && cp <= 0x200d) || (cp >= 0xfe00 && cp <= 0xfe0f) || /\s/u.test(c);
};
const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** The text with each character the font cannot draw (an emoji with its modifiers) as one visible mark. */
export function printableText(text: string, glyphs: Glyphs): string {
  let out = '';
  for (const { segment } of graphemes.segment(text)) {
    const missing = [...segment].some((c) => !silent(c) && !glyphs.hasGlyphForCodePoint(c.codePointAt(0)!));
    out += missing ? MISSING : segment;
  }
  return out;
}

// The font file is 10 MB: read once, on the first copy.
let font: Promise<Buffer> | null = null;
const fontBytes = () => (font ??= readFile(cjkFontPath));

export async function renderSheet(sheet: Sheet): Promise<Buffer> {
  const PDFDocument = await loadPdfKit();
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: MARGIN, bottom: MARGIN, left: MARGIN, right: MARGIN },
    info: { Title: sheet.title, Author: '学院学生工作处' },
    lang: 'zh-CN',
    displayTitle: true,
  });
  const done = collect(doc);
  doc.registerFont(FONT, await fontBytes());
  new SheetWriter(doc).write(sheet);
  doc.end();
  return done;
}

/** Draws top to bottom, starting a new page whenever the next row would not fit. */
class SheetWriter {
  private y = MARGIN;
  private readonly left = MARGIN;
  private readonly width: number;
  private readonly bottom: number;

  constructor(private readonly doc: PDFKit.PDFDocument) {
    this.width = doc.page.width - 2 * MARGIN;
    this.bottom = doc.page.height - MARGIN;
    doc.font(FONT).fillColor(INK).strokeColor(LINE).lineWidth(0.6);
  }

  private shown(text: string): string {
    return printableText(text, glyphsOf(this.doc));
  }

  write(sheet: Sheet): void {
    const { doc } = this;
    doc.fontSize(17).text(this.shown(sheet.title), this.left, this.y, { width: this.width, align: 'center' });
    this.y = doc.y + 6;
    doc.fontSize(SIZE).text(sheet.dateLine, this.left, this.y, { width: this.width, align: 'right' });
    this.y = doc.y + 6;
    for (const section of sheet.sections) this.section(section);
    const signatures = this.shown(sheet.signatures.join('　　'));
    this.y += 10;
    this.room(doc.fontSize(11).heightOfString(signatures, { width: this.width }));
    doc.text(signatures, this.left, this.y, { width: this.width, align: 'right' });
  }

  private section(s: SheetSection): void {
    if (s.kind === 'fields') {
      this.band(s.heading);
      // Two label-value pairs a row; a wide field takes the row alone.
      const queue = [...s.fields];
      while (queue.length) {
        const first = queue.shift()!;
        if (first.wide || !queue.length || queue[0].wide) this.cells([[first.label, LABEL_WIDTH], [first.value, this.width - LABEL_WIDTH]], [true, false]);
        else {
          const second = queue.shift()!;
          const half = this.width / 2;
          this.cells(
            [
              [first.label, LABEL_WIDTH],
              [first.value, half - LABEL_WIDTH],
              [second.label, LABEL_WIDTH],
              [second.value, half - LABEL_WIDTH],
            ],
            [true, false, true, false],
          );
        }
      }
    } else if (s.kind === 'text') {
      // The heading keeps the first lines of its box with it; a long text runs on over the pages.
      const min = s.minHeight ?? 60;
      const lines = this.doc.fontSize(SIZE).heightOfString('字\n'.repeat(LINES_WITH_HEADING).trimEnd(), { width: this.width }) + 2 * PAD;
      this.band(s.heading, Math.min(this.heightOf([[s.text, this.width]], min), Math.max(lines, 22)));
      this.flowingBox(this.shown(s.text), min);
    } else {
      this.band(s.heading);
      const weights = s.weights ?? s.columns.map(() => 1);
      const total = weights.reduce((a, b) => a + b, 0);
      const sized = (texts: readonly string[]) => texts.map((t, i) => [t, (this.width * weights[i]) / total] as [string, number]);
      const header = () => this.cells(sized(s.columns), s.columns.map(() => true), 0, 'center');
      header();
      const rows = [...s.rows, ...Array.from({ length: Math.max(0, (s.emptyRows ?? 0) - s.rows.length) }, () => s.columns.map(() => ''))];
      for (const row of rows) {
        if (this.y + this.heightOf(sized(row)) > this.bottom) {
          this.newPage();
          header();
        }
        this.cells(sized(row), row.map(() => false), 0, 'center');
      }
    }
  }

  /** A text box that fills the rest of the page and goes on on the next ones as long as its text lasts. */
  private flowingBox(text: string, minHeight: number): void {
    let rest = text;
    for (;;) {
      const room = this.bottom - this.y;
      if (this.heightOf([[rest, this.width]], minHeight) <= room) {
        this.cells([[rest, this.width]], [false], minHeight);
        return;
      }
      // The longest start of the text that fits here (its lines wrap as they would in the whole text).
      const chars = [...rest];
      let [lo, hi] = [0, chars.length];
      while (lo < hi) {
        const mid = Math.ceil((lo + hi) / 2);
        if (this.heightOf([[chars.slice(0, mid).join(''), this.width]]) <= room) lo = mid;
        else hi = mid - 1;
      }
      if (lo > 0) {
        const part = chars.slice(0, lo).join('');
        this.doc.rect(this.left, this.y, this.width, room).stroke();
        this.doc.fillColor(INK).fontSize(SIZE).text(part, this.left + PAD, this.y + PAD, { width: this.width - 2 * PAD });
        rest = chars.slice(lo).join('').replace(/^\n/, '');
      }
      this.newPage();
    }
  }

  /** A shaded heading row across the page, on the page where the next `following` points still fit. */
  private band(given: string, following = 24): void {
    const heading = this.shown(given);
    const h = this.doc.fontSize(SIZE + 1).heightOfString(heading, { width: this.width - 2 * PAD }) + 2 * PAD;
    this.room(h + following);
    this.doc.rect(this.left, this.y, this.width, h).fillAndStroke(BAND, LINE);
    this.doc.fillColor(INK).text(heading, this.left + PAD, this.y + PAD, { width: this.width - 2 * PAD });
    this.y += h;
  }

  private heightOf(cells: readonly [string, number][], minHeight = 0): number {
    this.doc.fontSize(SIZE);
    const text = Math.max(...cells.map(([t, w]) => this.doc.heightOfString(t || ' ', { width: w - 2 * PAD })));
    return Math.max(minHeight, text + 2 * PAD, 22);
  }

  /** One row of bordered cells; label cells are shaded. */
  private cells(given: readonly [string, number][], labels: readonly boolean[], minHeight = 0, align: 'left' | 'center' = 'left'): void {
    const cells = given.map(([t, w]) => [this.shown(t), w] as [string, number]);
    const h = this.heightOf(cells, minHeight);
    this.room(h);
    let x = this.left;
    cells.forEach(([text, w], i) => {
      if (labels[i]) this.doc.rect(x, this.y, w, h).fillAndStroke(BAND, LINE);
      else this.doc.rect(x, this.y, w, h).stroke();
      this.doc.fillColor(INK).fontSize(SIZE).text(text, x + PAD, this.y + PAD, { width: w - 2 * PAD, align: labels[i] ? 'center' : align });
      x += w;
    });
    this.y += h;
  }

  /** Goes on on a new page unless `h` still fits on this one. */
  private room(h: number): void {
    if (this.y + h > this.bottom) this.newPage();
  }

  private newPage(): void {
    this.doc.addPage();
    this.doc.font(FONT).fillColor(INK).strokeColor(LINE).lineWidth(0.6);
    this.y = MARGIN;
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
