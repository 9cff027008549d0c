import '@/ui/footer_bar.css';
import { html, type SafeHtml } from '@/core';
import { windowHeader } from '@/ui/window_header';

// The window of a screen with a footer button: the header, then (opened by the window) its content
// frame, and the footer that holds the button. The form lives in the frame; the button runs the
// frame's operation by name.

export function footerWindow(title: string, button: SafeHtml): SafeHtml {
  return html`${windowHeader(title)}
    <footer id="footer" class="footer-bar ft-bar footer">${button}</footer>`;
}
