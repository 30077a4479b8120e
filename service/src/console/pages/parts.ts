/** Pieces several console pages are built of: a table of records and a one-field lookup form. */
import { html, type Html } from '../html';
import { CONSOLE_PATH, type Section } from '../layout';

type Cell = Html | string | number | null;

/** One column: its heading, what a record shows in it, and how the cell is set. */
export type Column<R> = readonly [heading: string, cell: (row: R) => Cell, style?: 'num' | 'mono'];

interface TableOptions<R> {
  /** The line shown across the table when there is no record; without it the body is empty. */
  readonly empty?: string;
  /** The row's id, for a link or a test to find one record's row. */
  readonly rowId?: (row: R) => string;
}

export function dataTable<R>(
  columns: readonly Column<R>[],
  rows: readonly R[],
  options: TableOptions<R> = {},
): Html {
  const { empty, rowId } = options;
  // A table wider than the window scrolls on its own, under a header that stays in place.
  return html`<div class="wide">
    <table>
      <thead>
        <tr>
          ${columns.map(([heading]) => html`<th>${heading}</th>`)}
        </tr>
      </thead>
      <tbody>
        ${
          rows.length === 0 && empty !== undefined
            ? html`<tr>
                <td colspan="${columns.length}" class="muted">${empty}</td>
              </tr>`
            : ''
        }
        ${rows.map(
          (row) =>
            html`<tr${rowId ? html` id="${rowId(row)}"` : ''}>
            ${columns.map(([, cell, style]) =>
              style ? html`<td class="${style}">${cell(row)}</td>` : html`<td>${cell(row)}</td>`,
            )}
          </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

interface LookupField {
  readonly name: string;
  readonly value: string;
  readonly placeholder: string;
  readonly label: string;
  readonly required?: boolean;
}

/** A form that asks a section's page again for what one field names. */
export function lookupForm(section: Section, field: LookupField, button: string): Html {
  return html`<form method="get" action="${CONSOLE_PATH}/${section}" class="inline">
    <input
      name="${field.name}"
      value="${field.value}"
      placeholder="${field.placeholder}"
      aria-label="${field.label}"
      ${field.required ? html`required` : ''}
    /><button>${button}</button>
  </form>`;
}
