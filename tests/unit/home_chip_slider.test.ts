// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ChipSlider } from '@/ui/chip_slider';

/**
 * Replaces the whole body on each call, so a node looked up before the call is detached and
 * belongs to the earlier markup.
 */
function slider(): ChipSlider {
  document.body.innerHTML = `<div id="outside"><div class="chips"><div class="chip-slider__track">
    <div class="chip on"><span>全部</span></div><div class="chip"><span>美食</span></div><div class="chip"><span><b>旅行</b></span></div>
  </div></div></div>`;
  const root = document.querySelector<HTMLElement>('.chips')!;
  return new ChipSlider(root, { perView: 5.5, offsetBefore: 17 });
}

describe('chip slider', () => {
  it.each([
    ['the chip itself', '.chip:nth-child(2)', 1],
    ['a picture deep inside a chip', '.chip:nth-child(3) b', 2],
    ['the track between chips', '.chip-slider__track', null],
    ['outside the slider', '#outside', null],
  ])('a tap on %s', (_, selector, index) => {
    // slider() runs before the argument's querySelector, so the selector meets the markup just
    // built. Testing the hit object rather than its index lets index 0 through.
    const hit = slider().chipOf(document.querySelector(selector));
    expect(hit ? hit.index : null).toBe(index);
  });
});
