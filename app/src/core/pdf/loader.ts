import type * as PdfJs from 'pdfjs-dist';

// pdf.js is large: it is fetched only when a PDF is first shown, never with the home screen. Its worker
// ships with the build (no network needed), and our PDFs embed their fonts, so no font data is fetched.
let loading: Promise<typeof PdfJs> | null = null;

export function loadPdfJs(): Promise<typeof PdfJs> {
  if (!loading) {
    loading = Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    });
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}
