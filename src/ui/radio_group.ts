// A group of `role="radio"` buttons (the payment method, the member level) worked as the platform's
// radio group is: one Tab stop (the checked one, else the first that can be chosen), and the arrow
// keys move to the next or previous one and choose it, by the button's own tap.

const STEP: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

const choosable = (group: HTMLElement) =>
  [...group.querySelectorAll<HTMLElement>('[role="radio"]')].filter(
    (r) => r.getAttribute('aria-disabled') !== 'true' && !r.hasAttribute('disabled'),
  );

/** Gives the roving Tab stop its place again: after a choice, and after the group is drawn anew. */
function sync(group: HTMLElement): void {
  const all = [...group.querySelectorAll<HTMLElement>('[role="radio"]')];
  const open = choosable(group);
  const stop = open.find((r) => r.getAttribute('aria-checked') === 'true') ?? open[0];
  for (const r of all) r.tabIndex = r === stop ? 0 : -1;
}

export function radioGroup(group: HTMLElement): void {
  sync(group);
  group.addEventListener('keydown', (e) => {
    const step = STEP[e.key];
    const all = choosable(group);
    const at = all.indexOf(e.target as HTMLElement);
    if (step === undefined || at < 0 || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    const next = all[(at + step + all.length) % all.length]!;
    next.focus();
    next.click();
  });
  new MutationObserver(() => sync(group)).observe(group, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-checked', 'aria-disabled'],
  });
}
