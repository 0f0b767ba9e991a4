// Vertical flow of measured boxes over pages of one size: a box that does not
// fit in what is left of a page starts the next one.
import type { PDFDocument, PDFPage } from 'pdf-lib';

export interface Box {
  readonly height: number;
  /** Space before the box; dropped at the top of a page. */
  readonly above: number;
  /** Draws the box with its top at y (PDF coordinates, y up) and its left edge at x. */
  draw(page: PDFPage, x: number, top: number): void;
}

export interface Margins {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Called for each new page before any content; returns the height it took at top and bottom. */
export type PageStart = (page: PDFPage, index: number) => { top: number; bottom: number };

export class Flow {
  private page!: PDFPage;
  private y = 0;
  private floor = 0;
  private atTop = true;
  private count = 0;

  constructor(
    private readonly doc: PDFDocument,
    private readonly size: [number, number],
    readonly margins: Margins,
    private readonly onPage: PageStart = () => ({ top: 0, bottom: 0 }),
  ) {
    this.newPage();
  }

  get contentWidth(): number {
    return this.size[0] - this.margins.left - this.margins.right;
  }

  get pages(): number {
    return this.count;
  }

  private newPage(): void {
    this.page = this.doc.addPage(this.size);
    const taken = this.onPage(this.page, this.count++);
    this.y = this.size[1] - this.margins.top - taken.top;
    this.floor = this.margins.bottom + taken.bottom;
    this.atTop = true;
  }

  add(...boxes: Box[]): void {
    for (const box of boxes) {
      let above = this.atTop ? 0 : box.above;
      if (!this.atTop && this.y - above - box.height < this.floor - 0.01) {
        this.newPage();
        above = 0;
      }
      this.y -= above;
      box.draw(this.page, this.margins.left, this.y);
      this.y -= box.height;
      this.atTop = false;
    }
  }

  /** Empty space; at the top of a page it is dropped. */
  space(h: number): void {
    if (this.atTop) return;
    this.y -= h;
    if (this.y < this.floor) this.y = this.floor;
  }
}
