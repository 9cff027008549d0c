import DOMPurify from 'dompurify';
import { raw, type SafeHtml } from './template';

// The escaping template (./template.ts) and, beside it, sanitised rich text. Page code takes the
// template from '@/core' and `rich` from here, so only the pages that show rich text load DOMPurify.
export * from './template';

/**
 * Backend rich text (news body, terms, rules, product description), sanitised. `data-act` goes too:
 * a page's taps are delegated by that name, and the backend's text must not name one.
 */
export function rich(markup: string | null | undefined): SafeHtml {
  return raw(DOMPurify.sanitize(markup ?? '', { USE_PROFILES: { html: true }, FORBID_ATTR: ['data-act'] }));
}
