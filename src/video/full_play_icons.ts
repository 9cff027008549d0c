import { raw, type SafeHtml } from '@/core/template';

// Pictures of the player that the shared icon set (@/ui/icons) does not carry. Each is an inline SVG that takes
// the colour of its text (currentColor) and its size from CSS.

const svg = (body: string, viewBox = '0 0 24 24'): SafeHtml =>
  raw(`<svg class="icon" viewBox="${viewBox}" aria-hidden="true" focusable="false">${body}</svg>`);

export const draw = (): SafeHtml =>
  svg(
    '<path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 2a8 8 0 0 1 7.9 7H13.4L17 5.8A8 8 0 0 1 12 4Zm-1 .1V11H4.1A8 8 0 0 1 11 4.1ZM4.1 13H11v6.9A8 8 0 0 1 4.1 13Zm8.9 6.9V13h6.9a8 8 0 0 1-6.9 6.9Z"/><circle cx="12" cy="12" r="2.2" fill="currentColor"/>',
  );

/** the boy picture for "男", the girl picture for anything else */
export const sex = (sexText: string | undefined): SafeHtml =>
  sexText === '男'
    ? svg(
        '<circle cx="10" cy="14" r="5.5" fill="none" stroke="currentColor" stroke-width="2"/><path fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" d="M14 10l6-6m-5 0h5v5"/>',
      )
    : svg(
        '<circle cx="12" cy="9" r="5.5" fill="none" stroke="currentColor" stroke-width="2"/><path fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" d="M12 14.5V22m-3.5-3.5h7"/>',
      );

/** the ticket of the lucky-draw notice */
export const drawPicture = (): SafeHtml =>
  raw(`<svg class="fp-draw__pic" viewBox="0 0 120 90" aria-hidden="true">
  <defs><linearGradient id="fpdg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7a59"/><stop offset="1" stop-color="#fe2c55"/></linearGradient></defs>
  <rect x="14" y="22" width="92" height="56" rx="10" fill="url(#fpdg)"/>
  <path d="M14 40a8 8 0 0 1 0 16M106 40a8 8 0 0 0 0 16" fill="#fff"/>
  <path d="M38 22v56" stroke="#fff" stroke-width="2" stroke-dasharray="4 4"/>
  <path d="M70 34l4 8 9 1.3-6.5 6.3 1.5 9-8-4.2-8 4.2 1.5-9-6.5-6.3 9-1.3z" fill="#ffe27a"/>
  <circle cx="22" cy="14" r="4" fill="#ffd166"/><circle cx="100" cy="10" r="3" fill="#7bdff2"/><circle cx="112" cy="26" r="2.5" fill="#ffd166"/>
</svg>`);
