// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
// @ts-expect-error the bench is plain JavaScript without types
import { findBox } from '../../bench/probe.mjs';

// The first-row probe looks for the feed's box in the document and in the open shadow roots a
// first screen served with the document puts it in, however deep.
describe('bench probe: finding the box', () => {
  const host = (parent: Element | ShadowRoot, inner: string) => {
    const el = document.createElement('div');
    parent.appendChild(el);
    const root = el.attachShadow({ mode: 'open' });
    root.innerHTML = inner;
    return root;
  };

  it('finds it in the document, in a shadow root, and in a shadow root inside a shadow root', () => {
    document.body.innerHTML = '<main id="video-box"></main>';
    expect(findBox(document, 'video-box')).toBe(document.body.firstElementChild);

    document.body.innerHTML = '<div class="launch first-screen"><header></header></div>';
    const launch = document.querySelector('.launch')!;
    const chrome = host(launch, '<p>chrome</p><section class="feed"></section>');
    const feed = host(chrome.querySelector('.feed')!, '<main id="video-box"><div class="tile"></div></main>');
    expect(findBox(document, 'video-box')).toBe(feed.getElementById('video-box'));
  });

  it('finds nothing when the box is in no open root', () => {
    document.body.innerHTML = '<div class="launch"></div>';
    const closed = document.querySelector('.launch')!.attachShadow({ mode: 'closed' });
    closed.innerHTML = '<main id="video-box"></main>';
    host(document.body, '<main id="other-box"></main>');
    expect(findBox(document, 'video-box')).toBeNull();
  });
});
