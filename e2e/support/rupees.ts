/** A rupee text as the service answers it ("651.00", "499.5", "199"), in paise, to compare exactly. */
export function paiseOf(text: string): number {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) throw new Error(`Not a rupee amount: ${JSON.stringify(text)}`);
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
