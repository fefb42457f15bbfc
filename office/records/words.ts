/** "a customer", "an operator": a noun with its article, for buttons and titles. */
export function withArticle(noun: string): string {
  return `${/^[aeiou]/i.test(noun) ? 'an' : 'a'} ${noun}`;
}
