import type { PluginContext } from './index';
import { el, escapeInFrame, openSheet } from './sheet';
import './pay_sheet.css';

// The sandbox payment sheet both payment plugins open: the service's pay page in a frame over the
// phone screen. The page tells its opener the provider's result code by a message; closing the sheet
// (its close control, the back key, the page going away) is the user's own cancel.

export type PayResultType = 'alipay-result' | 'wxpay-result';

interface ResultMessage {
  type: PayResultType;
  code: number;
}

function isResult(data: unknown, type: PayResultType): data is ResultMessage {
  return (
    !!data &&
    typeof data === 'object' &&
    (data as ResultMessage).type === type &&
    typeof (data as ResultMessage).code === 'number'
  );
}

/** Opens `address` (a sandbox pay page of this origin); resolves with its code or `cancelled`. */
export function paySheet(
  ctx: PluginContext,
  options: { label: string; address: string; type: PayResultType; cancelled: number },
): Promise<number> {
  const doc = ctx.hostDocument;
  const host = doc.defaultView!;
  const sheet = openSheet(ctx.overlay, { label: options.label, full: true });
  sheet.layer.classList.add('pl-pay');
  const bar = el(doc, 'div', 'pl-pay__bar');
  bar.appendChild(el(doc, 'span', 'pl-pay__title', options.label));
  const close = el(doc, 'button', 'pl-pay__close', '关闭');
  close.type = 'button';
  bar.appendChild(close);
  sheet.panel.appendChild(bar);
  const frame = el(doc, 'iframe', 'pl-pay__frame');
  frame.title = options.label;
  frame.src = options.address;
  sheet.panel.appendChild(frame);
  escapeInFrame(sheet, frame);
  return new Promise<number>((resolve) => {
    let done = false;
    const finish = (code: number) => {
      if (done) return;
      done = true;
      host.removeEventListener('message', onMessage);
      sheet.close();
      resolve(code);
    };
    const onMessage = (e: MessageEvent) => {
      // only the sandbox page of this origin, in this sheet
      if (e.origin !== host.location.origin || e.source !== frame.contentWindow) return;
      if (isResult(e.data, options.type)) finish(e.data.code);
    };
    host.addEventListener('message', onMessage);
    close.addEventListener('click', () => finish(options.cancelled));
    sheet.onBack = () => finish(options.cancelled);
    ctx.onClose(() => finish(options.cancelled));
  });
}
