// Tabs that show the pane at the same position: `role="tab"` buttons with `aria-controls`, arrow
// keys move between them.

export function bindTabs(tablist: HTMLElement, onSelect?: (index: number) => void): (index: number) => void {
  const tabs = Array.from(tablist.querySelectorAll<HTMLElement>('[role="tab"]'));
  const doc = tablist.ownerDocument;
  const select = (index: number) => {
    tabs.forEach((tab, i) => {
      const on = i === index;
      tab.setAttribute('aria-selected', on ? 'true' : 'false');
      // Only the selected tab sits in the Tab order; the arrow keys reach the others.
      tab.tabIndex = on ? 0 : -1;
      tab.classList.toggle('on', on);
      const pane = doc.getElementById(tab.getAttribute('aria-controls') ?? '');
      if (pane) pane.hidden = !on;
    });
    onSelect?.(index);
  };
  tabs.forEach((tab, i) => {
    tab.addEventListener('click', () => select(i));
    tab.addEventListener('keydown', (e) => {
      const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
      if (!step) return;
      // Adding the length keeps a left step from going negative: with 3 tabs, left from 0 gives (0
      // - 1 + 3) % 3 = 2.
      const next = (i + step + tabs.length) % tabs.length;
      select(next);
      tabs[next]?.focus();
    });
  });
  // With no tab marked selected, findIndex gives -1 and the first tab is taken; `onSelect` already
  // runs here, before the caller holds the returned function.
  select(
    Math.max(
      0,
      tabs.findIndex((t) => t.getAttribute('aria-selected') === 'true'),
    ),
  );
  // Calling this moves no focus, unlike the arrow keys.
  return select;
}
