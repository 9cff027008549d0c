// Small server-rendered pages of the sandbox. Every value is escaped on the way in.

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Turns null and undefined into an empty string, but prints 0 and false as text. The replacement
 * is a single pass, so the ampersands it writes are not escaped again: `A&B` becomes `A&amp;B`.
 * Quotes are covered too, because values also land inside quoted attributes. The character class
 * must match the keys of `entities`, or the lookup would yield undefined.
 */
export function esc(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => entities[c]!);
}

/** A tagged template that escapes every interpolated value; `SafeHtml` values pass through. */
export class SafeHtml {
  /**
   * Stores the string as it is and escapes nothing, so pass only finished markup; `h` below builds
   * it from escaped parts.
   */
  constructor(readonly html: string) {}
  /**
   * Gives the markup when the object is turned into a string. `esc` would escape that string,
   * which is why `h` recognises nested fragments by `instanceof` first.
   */
  toString(): string {
    return this.html;
  }
}

/**
 * Alternates the literal parts with the values. A tagged template has one more literal part than
 * values, so the first part starts the output and `strings[i + 1]` exists for each value.
 */
export function h(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0]!;
  values.forEach((v, i) => {
    // Array items are joined without a separator, which lets a mapped list of fragments stand as
    // one value. Alone, null, undefined and false print nothing, so a condition can switch a
    // fragment off; inside an array false would print as text. The number 0 is printed in both
    // places.
    const part = Array.isArray(v)
      ? v.map((x) => (x instanceof SafeHtml ? x.html : esc(x))).join('')
      : v instanceof SafeHtml
        ? v.html
        : v === null || v === undefined || v === false
          ? ''
          : esc(v);
    out += part + strings[i + 1]!;
  });
  return new SafeHtml(out);
}

/** A whole page; `script` is the address of its one script (the policy runs no inline script). */
export function pageDoc(title: string, body: SafeHtml, script = ''): string {
  // This is an ordinary template literal, not `h`, so nothing is escaped by itself: the title and
  // the script address go through `esc` here, and the body enters as it is because its type is
  // `SafeHtml`. An empty `script` leaves the script element out.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>
body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;background:#f5f6f8}
.wrap{max-width:480px;margin:0 auto;padding:20px 16px}
.card{background:#fff;border-radius:12px;padding:16px;margin-bottom:14px;box-shadow:0 1px 3px rgba(0,0,0,.06)}
h1{font-size:19px;margin:4px 0 12px}h2{font-size:16px;margin:0 0 8px}
.muted{color:#666;font-size:13px}
.btn{display:block;width:100%;box-sizing:border-box;border:0;border-radius:8px;padding:12px;font-size:16px;margin-top:10px;text-align:center;text-decoration:none}
.btn-green{background:#05843f;color:#fff}.btn-grey{background:#eee;color:#333}.btn-red{background:#fff;color:#c7302c;border:1px solid #c7302c}
input,select{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ddd;border-radius:8px;font-size:15px;margin:6px 0}
label{display:block;margin-top:8px}
.row{display:flex;gap:12px;align-items:center}.row img{width:72px;height:72px;object-fit:cover;border-radius:8px}
.price{color:#c7302c;font-weight:600}
ul.track{list-style:none;padding:0 0 0 14px;border-left:2px solid #e5e5e5;margin:0}ul.track li{margin:0 0 14px;position:relative}ul.track li::before{content:'';position:absolute;left:-21px;top:7px;width:10px;height:10px;border-radius:50%;background:#ccc}ul.track li:first-child::before{background:#07c160}ul.track li:first-child{color:#05843f}
.cashier{margin:-20px -16px 0}.cashier>*{margin-left:16px;margin-right:16px}
.cashier__brand{margin:0 0 14px;padding:14px 16px;color:#fff;background:#0b5fd6}.cashier__brand h1{margin:0;font-size:17px;text-align:center}
.cashier--wx .cashier__brand{background:#05843f}
.cashier__sum{text-align:center}.cashier__amount{margin:4px 0 14px;font-size:34px;font-weight:700;color:#222}
.cashier__rows{margin:0;text-align:left;border-top:1px solid #eee;padding-top:8px}.cashier__rows div{display:flex;justify-content:space-between;gap:12px;padding:4px 0}
.cashier__rows dt{color:#666}.cashier__rows dd{margin:0;text-align:right;overflow-wrap:anywhere}
.cashier>.cashier__pay{width:calc(100% - 32px)}
.cashier__pay{min-height:48px;color:#fff;background:#0b5fd6;font-weight:600}.cashier--wx .cashier__pay{background:#05843f}
.cashier__more{display:flex;justify-content:center;gap:24px;margin-top:8px}
.btn-text{min-height:44px;padding:0 8px;border:0;background:none;color:#555;font-size:15px}
.cashier__note{text-align:center}
.cashier__result{text-align:center;padding:28px 16px}.cashier__mark{width:56px;height:56px;margin:0 auto 8px;border-radius:50%;font-size:32px;line-height:56px;color:#fff;background:#05843f}
.cashier__result--cancel .cashier__mark,.cashier__result--fail .cashier__mark{background:#b54708}
:focus-visible{outline:3px solid #0b5fd6;outline-offset:2px}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:10px}
.tile{background:#fff;border-radius:10px;overflow:hidden;padding-bottom:10px;box-shadow:0 1px 3px rgba(0,0,0,.06)}
.tile img{width:100%;aspect-ratio:1;object-fit:cover;display:block}.tile .name{margin:6px 8px 2px;font-size:14px}.tile .price,.tile .muted{margin-left:8px}
</style></head><body><div class="wrap">${body.html}</div>${script ? `<script src="${esc(script)}"></script>` : ''}</body></html>`;
}
