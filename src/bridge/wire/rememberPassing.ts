/**
 * `test` with the last text that passed remembered. A page posts the same document token, and
 * mostly the same callback, call after call, so most checks come down to one comparison.
 */
export function rememberPassing(test: (text: string) => boolean): (text: string) => boolean {
  let passed: string | undefined;
  return (text) => {
    if (text === passed) return true;
    if (!test(text)) return false;
    passed = text;
    return true;
  };
}
