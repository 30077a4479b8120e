// solc-js ships no types: the one call the tests make, on its standard JSON interface.
declare module 'solc' {
  const solc: { compile(standardJsonInput: string): string };
  export default solc;
}
