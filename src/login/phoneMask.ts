/** At most this many digits: a mainland mobile number. */
const MAX_DIGITS = 11;

/** A mainland mobile number: 1 followed by exactly ten digits, nothing around it. */
export function isMobileNumber(text: string): boolean {
  return /^1\d{10}$/.test(text);
}

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * "### #### ####", filled lazily: a space appears only once the digit after it is there, so
 * "138" stays "138" and "1380" becomes "138 0".
 */
function formatPhone(digits: string): string {
  const kept = digits.slice(0, MAX_DIGITS);
  const groups = [kept.slice(0, 3), kept.slice(3, 7), kept.slice(7)].filter((g) => g !== '');
  return groups.join(' ');
}

/**
 * The phone field's new text after the user changed `before` into `after`. Only digits are kept
 * (pasted letters and spaces go), at most eleven; a backspace that took away one of the mask's
 * spaces takes the digit before it instead, or the cursor would be stuck at the space.
 */
export function phoneMask(before: string, after: string): string {
  let digits = digitsOf(after);
  const removedOneSpace =
    after.length === before.length - 1 && digits === digitsOf(before) && digits !== '';
  if (removedOneSpace) {
    let at = 0;
    while (at < after.length && after[at] === before[at]) at++;
    // `at` is where the space stood; the digits before it are the ones left of the cursor.
    const left = digitsOf(before.slice(0, at)).length;
    if (left > 0) digits = digits.slice(0, left - 1) + digits.slice(left);
  }
  return formatPhone(digits);
}
