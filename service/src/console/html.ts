/**
 * HTML built from templates whose values are escaped unless they are HTML already: a value
 * can never add markup to a console page.
 *
 *   html`<td>${member.name}</td>`          // name escaped
 *   html`<ul>${rows.map((r) => html`<li>${r}</li>`)}</ul>`
 */

const HTML = Symbol('html');

export interface Html {
  readonly [HTML]: true;
  readonly text: string;
}

type Value = Html | string | number | boolean | null | undefined | readonly Value[];

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function isHtml(value: unknown): value is Html {
  return typeof value === 'object' && value !== null && HTML in value;
}

function render(value: Value): string {
  if (value === null || value === undefined || value === false) return '';
  if (Array.isArray(value)) return value.map(render).join('');
  if (isHtml(value)) return value.text;
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: Value[]): Html {
  let text = strings[0] ?? '';
  values.forEach((value, i) => {
    text += render(value) + (strings[i + 1] ?? '');
  });
  return { [HTML]: true, text };
}

/** Markup made by a trusted producer (the QR code's SVG). */
export function trusted(text: string): Html {
  return { [HTML]: true, text };
}
