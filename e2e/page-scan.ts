// What a page shows that a hostile text must never leave behind, found by a scan run in the page.

/**
 * Scans the whole document, shadow roots included, for event-handler attributes and for addresses
 * that are not http(s); `seen` holds the texts of the elements matching each of `texts`.
 */
export function scanPage(texts: string[]): { onAttributes: string[]; badLinks: string[]; seen: string[][] } {
  const URL_ATTRIBUTES = [
    'href',
    'src',
    'action',
    'formaction',
    'xlink:href',
    'data',
    'poster',
    'background',
  ];
  const onAttributes: string[] = [];
  const badLinks: string[] = [];
  const visit = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        const name = attr.name.toLowerCase();
        if (name.startsWith('on')) onAttributes.push(`<${el.localName} ${attr.name}="${attr.value}">`);
        if (URL_ATTRIBUTES.includes(name) || name === 'srcdoc') {
          let protocol = 'unparsable:';
          try {
            protocol = new URL(attr.value, document.baseURI).protocol;
          } catch {
            // counted as a bad address below
          }
          if (name === 'srcdoc' || (protocol !== 'http:' && protocol !== 'https:'))
            badLinks.push(`<${el.localName} ${attr.name}="${attr.value}">`);
        }
      }
      if (el.shadowRoot) visit(el.shadowRoot);
    }
  };
  visit(document);
  const seen = texts.map((selector) =>
    [...document.querySelectorAll(selector)].map((el) => el.textContent ?? ''),
  );
  return { onAttributes, badLinks, seen };
}
