// A table of a post as a grid of text cells with one width per column, so rows line up while the
// table scrolls sideways on its own.
import { Element } from 'domhandler';
import { DomUtils, parseDocument } from 'htmlparser2';

import { textOf } from './html_body_rules';

export interface TableCell {
  text: string;
  header: boolean;
  /** The address of the cell's only link, if it has exactly one. */
  href?: string;
}

export interface TableGrid {
  rows: TableCell[][];
  columnWidths: number[];
}

export const MAX_TABLE_ROWS = 500;
export const MAX_TABLE_COLUMNS = 40;
// Estimated widths of a character at the cells' 15 px: header cells are bold, and a word a little
// wider than its cell breaks in the middle.
const CHAR_WIDTH = 8;
const BOLD_CHAR_WIDTH = 9;
const MIN_COLUMN = 64;
const MAX_COLUMN = 280;
/** Cell padding (8 each side) and borders. */
const CELL_EXTRA = 18;

export function tableGrid(tableHtml: string): TableGrid {
  const dom = parseDocument(`<table>${tableHtml}</table>`);
  const rows: TableCell[][] = [];
  for (const tr of DomUtils.findAll((e) => e.name === 'tr', dom.children)) {
    if (rows.length >= MAX_TABLE_ROWS) break;
    const cells = tr.children
      .filter((c): c is Element => c instanceof Element && (c.name === 'td' || c.name === 'th'))
      .slice(0, MAX_TABLE_COLUMNS)
      .map((cell) => {
        const links = DomUtils.findAll((e) => e.name === 'a', cell.children);
        const text = textOf(cell, 2000).replace(/\s+/g, ' ').trim();
        return links.length === 1 && links[0].attribs.href ? { text, header: cell.name === 'th', href: links[0].attribs.href } : { text, header: cell.name === 'th' };
      });
    if (cells.length > 0) rows.push(cells);
  }
  const columns = rows.reduce((m, r) => Math.max(m, r.length), 0);
  const columnWidths = Array.from({ length: columns }, (_, i) => {
    const widest = rows.reduce((m, r) => {
      const cell = r[i];
      return cell ? Math.max(m, cell.text.length * (cell.header ? BOLD_CHAR_WIDTH : CHAR_WIDTH)) : m;
    }, 0);
    return Math.min(MAX_COLUMN, Math.max(MIN_COLUMN, widest + CELL_EXTRA));
  });
  return { rows, columnWidths };
}
