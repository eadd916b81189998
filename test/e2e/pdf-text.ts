// Reads a PDF back as a reader's program does: the text of each page and the page's size in points.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfPage {
  text: string;
  width: number;
  height: number;
}

export async function pdfPages(pdf: Buffer): Promise<PdfPage[]> {
  const document = await getDocument({ data: new Uint8Array(pdf), useSystemFonts: false }).promise;
  const pages: PdfPage[] = [];
  for (let number = 1; number <= document.numPages; number++) {
    const page = await document.getPage(number);
    const content = await page.getTextContent();
    const text = content.items.map((item) => ('str' in item ? item.str : '')).join('');
    const [, , width = 0, height = 0] = page.view;
    // Where the lines of text break is the layout's choice: the words are compared without their spaces.
    // A CJK font may map a character to its radical's code point (⼯ for 工): NFKC folds them back.
    pages.push({ text: pdfWords(text), width, height });
  }
  await document.destroy();
  return pages;
}

/** Words as `pdfPages` gives them back, to look for them in its text. */
export const pdfWords = (words: string): string => words.normalize('NFKC').replace(/\s+/g, '');
