// Texts from the blogs and the push service may hold a lone surrogate (JSON can carry "\ud800"),
// and the URI encoders throw on one: such a text could never be turned into an address.

interface WellFormedString {
  toWellFormed?: (this: string) => string;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every lone surrogate replaced by U+FFFD; any other text is returned as it is. */
export function wellFormed(text: string): string {
  const native = (String.prototype as WellFormedString).toWellFormed;
  return native ? native.call(text) : text.replace(LONE_SURROGATE, '\uFFFD');
}

/** The same by the expression alone, for engines without `toWellFormed`. */
export function wellFormedByExpression(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}
