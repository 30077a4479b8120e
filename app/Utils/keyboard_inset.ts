/** On phones the bottom sheet follows the keyboard itself; nothing is added. */
export function useKeyboardInset(): number {
  return 0;
}
